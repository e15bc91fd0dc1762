// Two projects: plain logic runs under Node with a light transform, components
// under the React Native preset. Keeping logic off the RN preset keeps it fast.
const common = {
  setupFiles: ['<rootDir>/jest/setup.ports.ts'],
};

module.exports = {
  projects: [
    {
      ...common,
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/local-gateway/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
      globals: { __DEV__: true },
    },
    {
      ...common,
      displayName: 'rn',
      preset: 'jest-expo',
      setupFiles: [...common.setupFiles, '<rootDir>/jest/setup.rn.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/timeout.rn.ts'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
  ],
};
