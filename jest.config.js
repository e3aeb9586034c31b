// Two projects: screens run under the Expo preset; protocol and pure-logic tests run in plain
// Node, where the real fetch talks to the test's own server.
module.exports = {
  // A limit for a test that hangs, never a budget that a busy machine's slow test overruns. The
  // screens' waits give up well before it (jest.setup.ts).
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/app/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts', '<rootDir>/app/testing/console_errors.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/app/testing/console_errors.ts'],
      testMatch: [
        '<rootDir>/app/**/*.test.ts',
        '<rootDir>/stand-in/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // Expo's TextDecoder, which phones decode replies with, ships as TypeScript.
      transformIgnorePatterns: ['/node_modules/(?!expo/src/winter/)'],
    },
  ],
};
