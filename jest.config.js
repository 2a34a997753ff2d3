// West of UTC whatever the shell says, so that a date shifted by the zone shows up as a failure.
process.env.TZ = 'America/New_York';
// Each phone runs every native test: Platform.OS and the .ios/.android files differ between
// them. Projects inherit nothing from here, so each carries the whole setup.
const shared = {
  roots: ['<rootDir>/src'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // The calendar's typed-date field, as metro.config.js resolves it for the app.
    '^react-native-paper-dates/Date/(.*)$':
      '<rootDir>/node_modules/react-native-paper-dates/lib/commonjs/Date/$1',
  },
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.setupAfterEnv.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|@material/material-color-utilities|react-native-svg|mobx|mobx-react-lite|date-fns))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/sandbox/'],
};

// The platform presets give Babel only the platform and leave the rest to a config file, which
// this app does without: name the preset Metro falls back to (the one expo itself depends on).
const babelPreset = require.resolve('babel-preset-expo', { paths: [require.resolve('expo')] });
const transformFor = (platform) => ({
  // The web build's fonts, as the bundler hands them over.
  '\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
  '\\.[jt]sx?$': [
    'babel-jest',
    { caller: { name: 'metro', bundler: 'metro', platform }, presets: [babelPreset] },
  ],
});

// The browser's own layers (X.web.ts) are tested once, importing them by name, in the plain
// environment they stand their own document, Blob and fonts in (not jsdom's).
const webTests = '\\.web\\.test\\.';

/** @type {import('jest').Config} */
module.exports = {
  // Rendering a whole navigator can take seconds on a loaded machine.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      transform: transformFor('ios'),
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, webTests],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      transform: transformFor('android'),
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, webTests],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/ios',
      transform: transformFor('ios'),
      testMatch: ['**/*.web.test.{ts,tsx}'],
    },
  ],
};
