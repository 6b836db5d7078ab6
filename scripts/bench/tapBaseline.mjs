// The Stack baseline of the quick-answer benchmark: expo-router's Stack with a pushed screen and a
// sliding modal sheet, built beside the project from its own node_modules, to tap through.
import { writeBaselineProject } from './baseline.mjs';

// --- the Stack baseline with a second screen and a modal sheet, to tap through.

const layout = `import { Stack } from 'expo-router';

export default function RootLayout() {
  return <Stack />;
}
`;

/**
 * The sheet is React state inside this screen, not a route, so opening and closing it leaves the
 * navigation stack alone, while Push goes through the router. The modal is transparent, so
 * sheetRoot has to fill the window itself: it draws the dimming and its flex-end holds the sheet
 * to the bottom edge. This is source text in a template literal, so a backtick or a dollar-brace
 * added to it would be read by this script instead of being written out.
 */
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

/**
 * Back pops this route and so returns to the home screen that pushed it.
 */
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

/**
 * The keys are file names, and expo-router makes its routes from them: index.tsx answers "/",
 * pushed.tsx answers "/pushed", and _layout.tsx wraps both in the Stack. Renaming pushed.tsx
 * therefore breaks the push in the home screen.
 */
export function createTapBaseline() {
  return writeBaselineProject('taps', {
    '_layout.tsx': layout,
    'index.tsx': home,
    'pushed.tsx': pushed,
  });
}
