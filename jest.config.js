// Unit and component tests; the backend has its own runner (node:test), see package.json.
const ICON_SET_MODULES = require('./scripts/lib/icon_set_modules');

const shared = {
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // The screens render with the icon sets the builds carry, so an icon missing from them fails a test.
  moduleNameMapper: Object.fromEntries(Object.entries(ICON_SET_MODULES).map(([name, file]) => [`^${name}$`, file])),
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|@maplibre/.*|@material/.*|exifreader))',
  ],
};

module.exports = {
  // A cold transform cache on a busy 8-core machine makes a screen suite's first render take several seconds.
  testTimeout: 60_000,
  // Half the cores: the web export and the browser journeys of a parallel run need the rest.
  maxWorkers: '50%',
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/test/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['\\.web\\.test\\.'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.{ts,tsx}'],
    },
  ],
};
