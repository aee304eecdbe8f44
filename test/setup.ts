// Shared test setup: native modules that have no JS fallback under Jest.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { configure } from '@testing-library/react-native';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The device's language decides the app's first language; tests run on a Vietnamese device.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'vi' }] }));


// On a loaded machine a first render can take longer than the library's default second; a wait still
// ends as soon as its condition holds.
configure({ asyncUtilTimeout: 5000 });
