const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'e2e-dist/*', 'e2e/artifacts/*', 'node_modules/*', '.expo/*', 'coverage/*'],
  },
  {
    rules: {
      'no-console': 'off',
    },
  },
  {
    // Build scripts, the gateway stand-in and the test harness run on Node.
    files: ['*.config.js', 'scripts/**', 'local-gateway/**', 'e2e/**', 'bench/**', 'jest/**'],
    languageOptions: { globals: globals.node },
  },
]);
