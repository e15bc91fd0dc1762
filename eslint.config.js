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
const EXPO_UI_PACKAGES = ['expo-status-bar', 'expo-linear-gradient', 'expo-blur'];
const PLATFORM_NAMES_OF_REACT_NATIVE = ['AppState', 'NativeModules', 'Linking', 'BackHandler', 'Share', 'Vibration', 'Alert'];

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
]);
