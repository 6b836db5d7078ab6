// The yardstick for bundle weight and start-up: a blank expo-router app with one screen, built
// from the very same installed packages as the café app, so that any difference is the app's own
// code and the libraries it chose to use.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from './env.mjs';

/** What the baseline's one screen shows; the start-up run waits for this text. */
export const BASELINE_TEXT = 'Baseline ready';

const layout = `import { Stack } from 'expo-router';

export default function RootLayout() {
  return <Stack />;
}
`;

const screen = `import { StyleSheet, Text, View } from 'react-native';

export default function Home() {
  return (
    <View style={styles.screen}>
      <Text>${BASELINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
`;

const appJson = {
  expo: {
    name: 'baseline',
    slug: 'baseline',
    scheme: 'baseline',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    android: { package: 'bench.baseline' },
    web: { bundler: 'metro', output: 'single' },
    plugins: ['expo-router'],
    experiments: { typedRoutes: false },
  },
};

/**
 * Creates the baseline project in a fresh temporary folder. node_modules is a symlink to the
 * app's own, so no package is installed and every version is the lockfile's.
 */
export function createBaseline() {
  const dir = mkdtempSync(join(tmpdir(), 'cafe-bench-baseline-'));
  for (const file of ['package.json', 'package-lock.json', 'babel.config.js', 'tsconfig.json']) {
    copyFileSync(join(root, file), join(dir, file));
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'app.json'), `${JSON.stringify(appJson, null, 2)}\n`);
  mkdirSync(join(dir, 'src', 'app'), { recursive: true });
  writeFileSync(join(dir, 'src', 'app', '_layout.tsx'), layout);
  writeFileSync(join(dir, 'src', 'app', 'index.tsx'), screen);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
