const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const layers = require('./eslint-local/layers');

// Device services are reached only through the ports in src/platform/.
const NATIVE_PACKAGES = [
  'react-native-mmkv',
  'react-native-webview',
  '@react-native-community/netinfo',
  'better-sqlite3',
];
// Expo's UI components are part of the view toolkit, not device services.
const EXPO_UI_PACKAGES = ['expo-status-bar', 'expo-linear-gradient', 'expo-blur', 'expo-image'];
const PLATFORM_NAMES_OF_REACT_NATIVE = ['AppState', 'NativeModules', 'Linking', 'BackHandler', 'Share', 'Vibration', 'Alert'];
// The react-hooks rules beyond the two classic ones (static-components, refs,
// purity, immutability, ...) share one React Compiler analysis of each file,
// paid by whichever of them runs first.
const reactHooks = expoConfig.find((config) => config.plugins?.['react-hooks']).plugins['react-hooks'];
const RULES_OF_REACT_ANALYSIS = Object.keys(reactHooks.configs.recommended.rules).filter(
  (name) => name !== 'react-hooks/rules-of-hooks' && name !== 'react-hooks/exhaustive-deps',
);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'e2e-dist/*', 'e2e/artifacts/*', 'node_modules/*', '.expo/*', 'coverage/*', '.bench/*', '.scratch/*', '.test-results/*'],
  },
  {
    rules: {
      'no-console': 'off',
    },
  },
  {
    // Build scripts, the gateway stand-in and the test harness run on Node.
    files: ['*.config.js', 'eslint-local/**', 'scripts/**', 'local-gateway/**', 'e2e/**', 'bench/**', 'jest/**'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    plugins: { layers },
    rules: {
      'layers/order': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...NATIVE_PACKAGES.map((name) => ({ name, message: 'reach it through its port in src/platform/' })),
            {
              name: 'react-native',
              importNames: PLATFORM_NAMES_OF_REACT_NATIVE,
              message: 'platform services are reached through their port in src/platform/',
            },
          ],
          patterns: [
            {
              group: ['expo-*', ...EXPO_UI_PACKAGES.map((p) => `!${p}`)],
              message: 'reach device services through their port in src/platform/',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['local-gateway/**/*.ts', 'e2e/*.ts'],
    plugins: { layers },
    rules: { 'layers/stand-in': 'error' },
  },
  {
    // In TypeScript files the type check already covers what import/namespace
    // does (a name read from a namespace import that the module does not
    // export, an assignment to one, a computed read of a name not known to be
    // exported): the rule, which reads every imported module to know its
    // exports, was the largest part of the lint. It stays on the JavaScript
    // files, which are not type-checked.
    files: ['**/*.{ts,tsx,mts,cts}'],
    rules: { 'import/namespace': 'off' },
  },
  {
    // The rules of React check the app's components and hooks, all in src/
    // outside the tests; the tests, the gateway stand-in, the end-to-end
    // harness, scripts and benchmarks hold none the app runs, so their files
    // are not analysed. The two classic hooks rules stay on everywhere.
    files: ['**/*.{js,jsx,mjs,cjs,ts,tsx,mts,cts}'],
    ignores: ['src/**'],
    rules: Object.fromEntries(RULES_OF_REACT_ANALYSIS.map((name) => [name, 'off'])),
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: Object.fromEntries(RULES_OF_REACT_ANALYSIS.map((name) => [name, 'off'])),
  },
]);
