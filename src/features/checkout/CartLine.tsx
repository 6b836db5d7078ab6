/*
 * Draws one line of the cart and reports what the customer wants done with it. It keeps no state:
 * quantity and price come from the line it is given, and a press does nothing but call back, so
 * the numbers change when the parent passes a new line.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { choiceSummary, type CartItem } from '../../ordering/cart';
import { formatPrice } from '../../shell/format';
import { QuantityStepper } from '../../ui/QuantityStepper';
import { colors, fontSize, fontWeight, spacing } from '../../ui/theme';

type CartLineProps = {
  line: CartItem;
  /**
   * Receives a step, not the new quantity, so the parent applies it to its own current value.
   */
  onStep: (delta: 1 | -1) => void;
  /** At once, without asking: the line is easily added again. */
  onRemove: () => void;
};

/** One cart line: what it is and what it costs, its quantity stepper and its remove button. */
export function CartLine({ line, onStep, onRemove }: CartLineProps) {
  // The price shown is that of one unit, options included, times the quantity, as in "4,500원 × 2";
  // the product is not worked out here. The line of choices is left out when there are none, so it
  // takes up no height.
  return (
    <View style={styles.line}>
      <View style={styles.info}>
        <Text style={styles.name}>{line.menu.name}</Text>
        {line.choices.length > 0 && <Text style={styles.choices}>{choiceSummary(line)}</Text>}
        <Text style={styles.price}>
          {formatPrice(line.unitPrice)} × {line.quantity}
        </Text>
      </View>
      <View style={styles.controls}>
        <QuantityStepper quantity={line.quantity} onStep={onStep} compact />
        <Pressable onPress={onRemove} accessibilityRole="button" hitSlop={8}>
          <Text style={styles.remove}>삭제</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The info column takes the width the controls leave over, so a long name wraps instead of pushing
 * the stepper off the row.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  info: { flex: 1, paddingRight: spacing.md },
  name: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold, color: colors.text },
  choices: { fontSize: fontSize.sm, color: colors.subtext, marginTop: 2 },
  price: { fontSize: fontSize.md, color: colors.brand, marginTop: spacing.xs },
  controls: { alignItems: 'center', gap: spacing.xs },
  remove: { fontSize: fontSize.sm, color: colors.danger },
});
