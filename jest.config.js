// Two projects: pure modules run on Node (real fetch, real files, real servers);
// components and screens run under the jest-expo preset.
const nodeTests = [
  '<rootDir>/src/rest/**/*.test.ts',
  '<rootDir>/src/model/**/*.test.ts',
  '<rootDir>/src/providers/**/*.test.ts',
  '<rootDir>/src/logic/**/*.test.ts',
  '<rootDir>/tools/**/*.test.ts',
  '<rootDir>/server/**/*.test.ts',
];

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(@noble|expo)/)'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: nodeTests.map((p) =>
        p.replace('<rootDir>', '').replace('/**/*.test.ts', '/'),
      ),
      setupFiles: [
        '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
        '<rootDir>/jest/setup.ts',
      ],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-svg|@noble|jotai|react-native-youtube-iframe))',
      ],
    },
  ],
};
