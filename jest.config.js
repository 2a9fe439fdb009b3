// Two projects: the app (React Native preset, platform ports swapped for their fakes) and
// plain Node for the server, the tools and the HTTP-facing modules.
const platformFakes = {
  // Every `.../platform/<facility>` import resolves to that facility's in-memory fake in tests;
  // a test that wants a real adapter imports `.../platform/<facility>/index.native` etc. directly.
  '^(\\.{1,2}/)+(.*/)?platform/([a-zA-Z]+)$': '<rootDir>/src/platform/$3/fake.ts',
};

module.exports = {
  // Room for the longer waits of a cold transform cache (see src/test/setupRender.ts).
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/src/test/setupGlobals.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts', '<rootDir>/src/test/setupRender.ts'],
      moduleNameMapper: platformFakes,
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-qrcode-svg))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/tools/**/*.test.ts',
        '<rootDir>/app.config.test.ts',
      ],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
      moduleNameMapper: platformFakes,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
