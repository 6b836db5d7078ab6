/*
 * Renders the given pickup slots as a sideways row of radio buttons and passes the tapped slot's
 * `ts` to `onChoose`. It holds no selection of its own, so the highlight moves only once the
 * caller hands back a new `chosen`.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { PickupSlot } from '../../ordering/slots';
import { colors, fontSize, fontWeight, radius, spacing, white } from '../../ui/theme';

type SlotRowProps = {
  slots: readonly PickupSlot[];
  /**
   * Null, or a time that is not in `slots`, leaves every slot unselected.
   */
  chosen: number | null;
  onChoose: (ts: number) => void;
};

/** The pickup slots as a row of chips that scrolls sideways; the chosen one in the brand colour. */
export function SlotRow({ slots, chosen, onChoose }: SlotRowProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.row}
    >
      {slots.map((slot) => {
        // Compared by time, not by object or position, so the mark survives a rebuilt `slots`
        // array. `ts` is also the React key, so it must be unique within the row.
        const selected = slot.ts === chosen;
        return (
          <Pressable
            key={slot.ts}
            onPress={() => onChoose(slot.ts)}
            accessibilityRole="radio"
            aria-checked={selected}
            style={[styles.slot, selected && styles.slotSelected]}
          >
            <Text style={[styles.label, selected && styles.labelSelected]}>{slot.label}</Text>
            <Text style={[styles.sublabel, selected && styles.sublabelSelected]}>
              {slot.sublabel}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The selected variants come second in each style array and so override the base; the border is
 * recoloured, not removed, which keeps the slot's size unchanged.
 */
const styles = StyleSheet.create({
  row: { gap: spacing.sm, paddingBottom: spacing.lg },
  slot: {
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    alignItems: 'center',
  },
  slotSelected: { backgroundColor: colors.brand, borderColor: colors.brand },
  label: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold, color: colors.text },
  labelSelected: { color: white },
  sublabel: { fontSize: fontSize.xs, color: colors.subtext, marginTop: 2 },
  sublabelSelected: { color: 'rgba(255,255,255,0.85)' },
});
