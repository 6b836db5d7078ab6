import { StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { colors, spacing, tints } from './theme';

/** A thin line across the top of a screen whose state may be old; nothing else changes. */
export function StaleNotice({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <View style={styles.bar} role="status">
      <Text preset="note" style={styles.text}>
        {text}
      </Text>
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
  text: { color: colors.text, textAlign: 'center' },
});
