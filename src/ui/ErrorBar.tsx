/*
 * Draws one row with the message first and, only when the caller passes `onRetry`, a pressable
 * label after it. It holds no state: whether the bar is shown and what a retry does are both the
 * caller's.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, pressedOpacity, spacing, white } from './theme';

/** A failed load, in white on the danger colour across the screen, with a retry where one helps. */
export function ErrorBar({ text, onRetry }: { text: string; onRetry?: () => void }) {
  return (
    <View style={styles.bar}>
      <Text style={styles.text}>{text}</Text>
      {onRetry && (
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          hitSlop={8}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <Text style={styles.retry}>다시 시도</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * `flex: 1` gives the message the width the retry label leaves, so a long message wraps instead of
 * pushing the label out.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.danger,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    gap: spacing.md,
  },
  text: { flex: 1, color: white, fontSize: fontSize.md },
  retry: { color: white, fontSize: fontSize.md, fontWeight: fontWeight.bold },
  pressed: { opacity: pressedOpacity },
});
