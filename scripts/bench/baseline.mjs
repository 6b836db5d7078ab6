// The yardsticks for bundle weight and start-up: blank expo-router apps with one screen, built
// from the very same installed packages as the café app, so that any difference is the app's own
// code and the libraries it chose to use. There are two, because a root `Stack` already brings
// expo-router's stack and react-native-screens: the truly blank app has one index route and no
// layout at all; the Stack baseline wraps the same screen in a root `Stack`.
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from './env.mjs';

/** What a baseline's one screen shows; the start-up run waits for this text. */
export const BASELINE_TEXT = 'Baseline ready';

const stackLayout = `import { Stack } from 'expo-router';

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

/** The two baselines, lightest first, as the table names them; `layout` is the root layout. */
export const BASELINES = [
  { key: 'blank', name: 'truly blank app', layout: null },
  { key: 'stack', name: 'Stack baseline', layout: stackLayout },
];

/**
 * A blank expo-router project in a fresh temporary folder with these route files (name → source)
 * under src/app, on the app's own lockfile and node_modules (a symlink).
 */
export function writeBaselineProject(key, routes) {
  const dir = mkdtempSync(join(tmpdir(), `cafe-bench-${key}-`));
  for (const file of ['package-lock.json', 'babel.config.js', 'tsconfig.json']) {
    copyFileSync(join(root, file), join(dir, file));
  }
  // The app's own entry begins its start-up first; a blank app starts at expo-router's.
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  writeFileSync(
    join(dir, 'package.json'),
    `${JSON.stringify({ ...manifest, main: 'expo-router/entry' }, null, 2)}\n`,
  );
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'app.json'), `${JSON.stringify(appJson, null, 2)}\n`);
  mkdirSync(join(dir, 'src', 'app'), { recursive: true });
  for (const [name, source] of Object.entries(routes)) {
    writeFileSync(join(dir, 'src', 'app', name), source);
  }
  return dir;
}

function createProject({ key, layout }) {
  return writeBaselineProject(key, {
    ...(layout ? { '_layout.tsx': layout } : {}),
    'index.tsx': screen,
  });
}

/**
 * Creates both baseline projects, each in a fresh temporary folder. node_modules is a symlink to
 * the app's own, so no package is installed and every version is the lockfile's.
 */
export function createBaselines() {
  const list = BASELINES.map((baseline) => ({ ...baseline, dir: createProject(baseline) }));
  return {
    list,
    remove: () => list.forEach(({ dir }) => rmSync(dir, { recursive: true, force: true })),
  };
}
