// Three projects: code that talks to real local servers runs under plain Node (the Expo
// preset replaces fetch with a stub); the web bindings' tests run the same way against one
// Chromium that the run starts once; anything that renders runs under jest-expo.
const browserTests = [
  '<rootDir>/src/platform/web/**/*.test.ts',
  '<rootDir>/src/**/*_browser.test.ts',
];
const nodeTests = [
  '<rootDir>/src/*.test.ts',
  '<rootDir>/src/core/**/*.test.ts',
  '<rootDir>/src/platform/**/*.test.ts',
  '<rootDir>/src/presentation/**/*.test.ts',
  '<rootDir>/src/theme/**/*.test.ts',
  '<rootDir>/dev/**/*.test.ts',
];

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/src/platform/web/',
        '_browser\\.test\\.ts$',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // @noble/hashes ships ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!@noble/)'],
    },
    {
      displayName: 'browser',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/src/test_support/loaded_machine_timeout.ts'],
      testMatch: browserTests,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      globalSetup: '<rootDir>/src/test_support/browser_global_setup.ts',
      globalTeardown: '<rootDir>/src/test_support/browser_global_teardown.ts',
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/src/test_support/react_native_node_fetch_env.js',
      setupFiles: ['<rootDir>/src/test_support/native_map_stand_in.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test_support/loaded_machine_timeout.ts'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|@noble/.*)',
      ],
    },
  ],
};
