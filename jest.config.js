// Two projects: plain logic runs under Node with a light transform, components
// under the React Native preset. Keeping logic off the RN preset keeps it fast.
const common = {
  setupFiles: ['<rootDir>/jest/setup.ports.ts', '<rootDir>/jest/setup.locales.ts'],
};
// Packages published as ES modules only: Jest runs CommonJS, so they are
// compiled like our own files.
const ESM_ONLY_PACKAGES = ['marked', 'entities', '@breezystack/lamejs', '@preeternal/react-native-cookie-manager'];
// The journey's shipped template pages stand for their own file addresses.
const SHIPPED_PAGES = { '/src/screens/journey/model/templates/[^/]+\\.html$': '<rootDir>/jest/shippedPageTransformer.js' };
const rnIgnore = require('jest-expo/jest-preset').transformIgnorePatterns.map((pattern, i) =>
  i === 0 ? pattern.replace(/\)\)$/, `|${ESM_ONLY_PACKAGES.join('|')}))`) : pattern,
);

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
        '<rootDir>/eslint-local/**/*.test.ts',
        '<rootDir>/e2e/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
      ],
      transform: { ...SHIPPED_PAGES, '^.+\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
      transformIgnorePatterns: [`/node_modules/(?!(${ESM_ONLY_PACKAGES.join('|')})/)`],
      globals: { __DEV__: true },
    },
    {
      ...common,
      displayName: 'rn',
      preset: 'jest-expo',
      setupFiles: [...common.setupFiles, '<rootDir>/jest/setup.rn.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/timeout.rn.ts'],
      transform: SHIPPED_PAGES,
      transformIgnorePatterns: rnIgnore,
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
  ],
};
