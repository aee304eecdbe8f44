// Shared test setup: native modules that have no JS fallback under Jest.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { configure } from '@testing-library/react-native';
import { Platform } from 'react-native';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The device's language decides the app's first language; tests run on a Vietnamese device.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'vi' }] }));

// On a loaded machine a first render can take longer than the library's default second; a wait still
// ends as soon as its condition holds.
configure({ asyncUtilTimeout: 5000 });

// On the device an icon whose font is not loaded yet loads it and redraws itself once it is: after a
// short test has ended, outside act(). Loaded before each file, every icon draws at once. (The web
// tests draw no screens.)
if (Platform.OS !== 'web') {
  beforeAll(() => Promise.all([MaterialCommunityIcons.loadFont(), MaterialIcons.loadFont()]));
}

// The icon sets hold only the icons the sources name (scripts/subset_fonts.mjs); an icon drawn that is
// not among them would show as a blank box, so it fails the test that draws it.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('is not a valid icon name')) throw new Error(args[0]);
  warn(...args);
};
