import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSize, fontWeight, radius, spacing, white } from './theme';

type ChipProps = {
  label: string;
  /** A fainter second line under the label. */
  sublabel?: string;
  selected: boolean;
  onPress: () => void;
  /** One of a row of tabs, one of several choices (radio) or one of many (checkbox). */
  role: 'tab' | 'radio' | 'checkbox';
  /** Fully rounded, as the category tabs are. */
  pill?: boolean;
};

/** A choice among several, drawn in the brand colour while it is the selected one. */
export function Chip({ label, sublabel, selected, onPress, role, pill = false }: ChipProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={role}
      aria-selected={role === 'tab' ? selected : undefined}
      aria-checked={role === 'tab' ? undefined : selected}
      style={[styles.chip, pill && styles.pill, selected && styles.chipSelected]}
    >
      <Text style={[styles.label, selected && styles.labelSelected]}>{label}</Text>
      {sublabel !== undefined && (
        <Text style={[styles.sublabel, selected && styles.sublabelSelected]}>{sublabel}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    alignItems: 'center',
  },
  pill: { borderRadius: 999, paddingHorizontal: spacing.lg },
  chipSelected: { backgroundColor: colors.brand, borderColor: colors.brand },
  label: { fontSize: fontSize.md, color: colors.text },
  labelSelected: { color: white, fontWeight: fontWeight.semibold },
  sublabel: { fontSize: fontSize.xs, color: colors.subtext, marginTop: 2 },
  sublabelSelected: { color: 'rgba(255,255,255,0.85)' },
});
