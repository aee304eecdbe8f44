// Shared test setup: native modules that have no JS fallback under Jest.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The device's language decides the app's first language; tests run on a Vietnamese device.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'vi' }] }));
