import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing, tints } from './theme';

/** A thin line across the top of a screen whose state may be old; nothing else changes. */
export function StaleNotice({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <View style={styles.bar} role="status">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: tints.amber,
    borderBottomColor: tints.amberBorder,
    borderBottomWidth: 1,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
  },
  text: { color: colors.text, fontSize: fontSize.sm, textAlign: 'center' },
});
