/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // The calendar's typed-date field, as metro.config.js resolves it for the app.
    '^react-native-paper-dates/Date/(.*)$': '<rootDir>/node_modules/react-native-paper-dates/lib/commonjs/Date/$1',
  },
  setupFiles: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|@material/material-color-utilities|react-native-svg|mobx|mobx-react-lite|date-fns))',
  ],
  // Rendering a whole navigator can take seconds on a loaded machine.
  testTimeout: 30_000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/sandbox/'],
};
