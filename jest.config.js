// Two projects: code that talks to real local servers runs under plain Node (the Expo
// preset replaces fetch with a stub); anything that renders runs under jest-expo.
const nodeTests = [
  '<rootDir>/src/*.test.ts',
  '<rootDir>/src/core/**/*.test.ts',
  '<rootDir>/src/platform/**/*.test.ts',
  '<rootDir>/src/presentation/**/*.test.ts',
  '<rootDir>/dev/**/*.test.ts',
];

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // @noble/hashes ships ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!@noble/)'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/src/test_support/react_native_node_fetch_env.js',
      setupFiles: ['<rootDir>/src/test_support/native_map_stand_in.ts'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|@noble/.*)',
      ],
    },
  ],
};
