/*
 * Draws one option group as a header with badges and a wrapping row of pressable chips. It keeps
 * no state: `chosen` decides which chips look selected, and a press only reports the choice's id
 * through `onToggle`, so the look changes when the parent passes a new `chosen`. Whether the group
 * takes several choices affects only a badge and the accessibility role here; the limit itself is
 * up to the parent's handler.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { idKey, type Id, type MenuOption } from '../../api/records';
import { colors, fontSize, fontWeight, radius, spacing, white } from '../../ui/theme';
import { choiceLabel } from './optionPickerRules';

/** One option group: its name, its badges, and a chip per choice. */
export function OptionGroup({
  option,
  chosen,
  onToggle,
}: {
  option: MenuOption;
  /**
   * Matched with `includes`, so the number 1 does not select a choice whose id is the text "1".
   */
  chosen: readonly Id[];
  /**
   * Called for a press on a selected chip too, so the handler decides whether that press clears
   * the choice or leaves it.
   */
  onToggle: (choiceId: Id) => void;
}) {
  return (
    <View style={styles.group}>
      <View style={styles.groupHeader}>
        <Text style={styles.groupName}>{option.name}</Text>
        {option.required && <Badge text="필수" color={colors.danger} background="#FEE2E2" />}
        {option.multi && <Badge text="복수" color={colors.brand} background="#FEF3E2" />}
      </View>
      <View style={styles.chips}>
        {option.choices.map((choice) => {
          const selected = chosen.includes(choice.id);
          return (
            <Pressable
              key={idKey(choice.id)}
              onPress={() => onToggle(choice.id)}
              accessibilityRole={option.multi ? 'checkbox' : 'radio'}
              aria-checked={selected}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>
                {choiceLabel(choice)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

function Badge({ text, color, background }: { text: string; color: string; background: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: background }]}>
      <Text style={[styles.badgeText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * The selected styles are laid over the base ones and replace colors only. Border width and
 * padding stay the same, so selecting a chip does not shift the row.
 */
const styles = StyleSheet.create({
  group: { marginTop: spacing.lg },
  groupHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  groupName: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold, color: colors.text },
  badge: { borderRadius: radius.sm, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { fontSize: fontSize.xxs, fontWeight: fontWeight.bold },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  chip: {
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  chipSelected: { backgroundColor: colors.brand, borderColor: colors.brand },
  chipText: { fontSize: fontSize.md, color: colors.text },
  chipTextSelected: { color: white },
});
