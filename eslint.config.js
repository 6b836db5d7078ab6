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
    { name: 'expo-modules-core', message: 'Use the wrappers in src/platform instead.' },
  ],
};

// The layers of src, highest first: a folder may import from the folders below its own row and
// never from one above it (see the README's layout section). Rows: app → features → session,
// ordering, tracking → api, shell, ui → platform, config. Tests may reach across layers.
const LAYERS = [
  ['app'],
  ['features'],
  ['session', 'ordering', 'tracking'],
  ['api', 'shell', 'ui'],
  ['platform', 'config'],
];

/** Imports inside a row that would still turn the layering into a tangle. */
const SIDEWAYS = [
  // The watcher follows the sign-in; nothing else in its row looks at another.
  ['session', ['ordering', 'tracking']],
  ['ordering', ['session', 'tracking']],
  ['tracking', ['ordering']],
  // Server access knows nothing of the screens' look, and the look nothing of the server.
  ['api', ['shell', 'ui']],
  ['shell', ['api']],
  ['ui', ['api']],
  // Build settings are plain data that app.config.ts also reads, outside the app.
  ['config', ['platform']],
];

function layerZones() {
  const zones = [];
  LAYERS.forEach((row, index) => {
    const above = LAYERS.slice(0, index).flat();
    for (const folder of row) {
      if (above.length > 0) {
        zones.push({
          target: `./src/${folder}`,
          from: above.map((name) => `./src/${name}`),
          message: `src/${folder} sits below ${above.join(', ')}; move the shared piece down instead.`,
        });
      }
    }
  });
  for (const [folder, peers] of SIDEWAYS) {
    zones.push({
      target: `./src/${folder}`,
      from: peers.map((name) => `./src/${name}`),
      message: `src/${folder} does not import from ${peers.join(', ')}.`,
    });
  }
  // Test helpers are for tests only.
  zones.push({ target: './src', from: './src/testing', message: 'src/testing is for tests.' });
  return zones;
}

// Screens write with the kit's Text, whose presets hold the type scale, so that no screen sizes
// a line of its own.
const kitTextInFeatures = {
  paths: [
    ...nativeOnlyInPlatform.paths,
    {
      name: 'react-native',
      importNames: ['Text'],
      message: "Use Text from src/ui/Text, with a preset, instead of React Native's.",
    },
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
  {
    files: ['src/**/*.{ts,tsx,js}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones() }],
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['{src,server,scripts,e2e/support}/**/*.{ts,tsx,js,jsx,mjs}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.e2e.ts', 'src/testing/**'],
    rules: {
      // Past these a file or a function usually holds more than one thing.
      'max-lines': ['warn', { max: 300 }],
      'max-lines-per-function': ['warn', { max: 120 }],
    },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', kitTextInFeatures] },
  },
]);
