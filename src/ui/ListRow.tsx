import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, spacing } from './theme';

type ListRowProps = {
  label: string;
  onPress: () => void;
  emoji?: string;
  /** A second, fainter line under the label. */
  hint?: string;
  /** A destructive entry: its label in the danger colour. */
  danger?: boolean;
  /** Every row of a list but the first has a line above it. */
  divided?: boolean;
};

/** One entry of a list of actions, with a chevron; a pressed row is highlighted. */
export function ListRow({ label, onPress, emoji, hint, danger, divided }: ListRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, divided && styles.divided, pressed && styles.pressed]}
    >
      {emoji !== undefined && <Text style={styles.glyph}>{emoji}</Text>}
      <View style={styles.texts}>
        <Text style={[styles.label, danger && styles.danger]}>{label}</Text>
        {hint !== undefined && <Text style={styles.hint}>{hint}</Text>}
      </View>
      <Text style={[styles.glyph, styles.chevron]}>›</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    minHeight: 56,
  },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  pressed: { backgroundColor: colors.bg },
  glyph: { fontSize: fontSize.icon },
  texts: { flex: 1 },
  label: { color: colors.text, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  danger: { color: colors.danger },
  hint: { color: colors.subtext, fontSize: fontSize.xs, marginTop: 2 },
  chevron: { color: colors.subtext },
});
