// The Stack baseline of the quick-answer benchmark: expo-router's Stack with a pushed screen and a
// sliding modal sheet, built beside the project from its own node_modules, to tap through.
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from './env.mjs';

// --- the Stack baseline with a second screen and a modal sheet, to tap through.

const layout = `import { Stack } from 'expo-router';

export default function RootLayout() {
  return <Stack />;
}
`;

const home = `import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

export default function Home() {
  const router = useRouter();
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.screen}>
      <Text>First screen</Text>
      <Pressable style={styles.button} onPress={() => router.push('/pushed')}>
        <Text>Push</Text>
      </Pressable>
      <Pressable style={styles.button} onPress={() => setOpen(true)}>
        <Text>Open sheet</Text>
      </Pressable>
      <Modal visible={open} transparent animationType="slide" onRequestClose={() => setOpen(false)}>
        <View style={styles.sheetRoot}>
          <View style={styles.sheet}>
            <Text>Sheet title</Text>
            <Pressable style={styles.button} onPress={() => setOpen(false)}>
              <Text>Close sheet</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
  button: { padding: 16, backgroundColor: '#ddd' },
  sheetRoot: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: 'white', padding: 24, gap: 24 },
});
`;

const pushed = `import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

export default function Pushed() {
  const router = useRouter();
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 }}>
      <Text>Pushed screen</Text>
      <Pressable style={{ padding: 16, backgroundColor: '#ddd' }} onPress={() => router.back()}>
        <Text>Back</Text>
      </Pressable>
    </View>
  );
}
`;

export function createTapBaseline() {
  const dir = mkdtempSync(join(tmpdir(), 'cafe-bench-taps-'));
  for (const file of ['package-lock.json', 'babel.config.js', 'tsconfig.json']) {
    copyFileSync(join(root, file), join(dir, file));
  }
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  writeFileSync(
    join(dir, 'package.json'),
    `${JSON.stringify({ ...manifest, main: 'expo-router/entry' }, null, 2)}\n`,
  );
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const expo = {
    name: 'taps',
    slug: 'taps',
    scheme: 'taps',
    version: '1.0.0',
    web: { bundler: 'metro', output: 'single' },
    plugins: ['expo-router'],
    experiments: { typedRoutes: false },
  };
  writeFileSync(join(dir, 'app.json'), `${JSON.stringify({ expo }, null, 2)}\n`);
  mkdirSync(join(dir, 'src', 'app'), { recursive: true });
  writeFileSync(join(dir, 'src', 'app', '_layout.tsx'), layout);
  writeFileSync(join(dir, 'src', 'app', 'index.tsx'), home);
  writeFileSync(join(dir, 'src', 'app', 'pushed.tsx'), pushed);
  return dir;
}
