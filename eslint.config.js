// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Native facilities are reached only through src/platform, so that every other module can be
// tested with plain fakes and the browser build can swap in its own variants.
const nativeOnlyInPlatform = {
  paths: [
    {
      name: 'react-native',
      importNames: ['Alert', 'Vibration', 'BackHandler', 'AppState', 'Appearance'],
      message: 'Use the wrappers in src/platform instead.',
    },
    { name: 'expo-secure-store', message: 'Use credentialStore from src/platform.' },
    {
      name: '@react-native-async-storage/async-storage',
      message: 'Use keyValueStore from src/platform.',
    },
    { name: 'expo-audio', message: 'Use the sound module in src/platform.' },
    { name: 'expo-constants', message: 'Use appConfig from src/platform.' },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'docs/*'],
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', '*.config.{js,ts}', 'src/config/settingsRules.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'src/testing/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx,js,jsx,mjs}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', nativeOnlyInPlatform] },
  },
]);
