// Three projects: pure logic (and the scripts' own tests) runs in node; components run under the React Native
// preset; browser tests drive the served web build in chromium (scripts/e2e.mjs runs them one at a time).
module.exports = {
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      setupFilesAfterEnv: ['<rootDir>/scripts/jest-console-setup.ts'],
    },
    {
      displayName: 'components',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      // The react-native preset resolves uuid and immer to their ES-module builds, which jest cannot load.
      moduleNameMapper: {
        '^uuid$': '<rootDir>/node_modules/uuid/dist/cjs/index.js',
        '^immer$': '<rootDir>/node_modules/immer/dist/cjs/index.js',
      },
      setupFiles: ['<rootDir>/scripts/jest-components-setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/scripts/jest-console-setup.ts'],
    },
    {
      displayName: 'browser',
      testEnvironment: '<rootDir>/e2e/environment.ts',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      globalSetup: '<rootDir>/e2e/global-setup.mjs',
      globalTeardown: '<rootDir>/e2e/global-teardown.mjs',
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
    },
  ],
};
