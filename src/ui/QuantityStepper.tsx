/*
 * Shows a quantity between two buttons and reports each press as a step of 1 or -1. It keeps no
 * count of its own, so the number changes only when the caller passes a new `quantity`. The bounds
 * are compared on each render, and a disabled button never reaches `onStep`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, pressedOpacity, radius, spacing } from './theme';

type QuantityStepperProps = {
  quantity: number;
  /** The stepper only asks; the caller decides what a step does. */
  onStep: (delta: 1 | -1) => void;
  /** At either bound its button is greyed and takes no press. */
  min: number;
  /**
   * Inclusive, like `min`: with a max of 5, a quantity of 4 can still step to 5.
   */
  max: number;
};

/** "−", the quantity, "＋": the option picker's and every cart line's. */
export function QuantityStepper({ quantity, onStep, min, max }: QuantityStepperProps) {
  // `<=` and `>=` also cover a quantity already out of range: with a max of 5, 7 can only go down.
  return (
    <View style={styles.row}>
      <StepButton label="−" disabled={quantity <= min} onPress={() => onStep(-1)} />
      <Text style={styles.quantity}>{quantity}</Text>
      <StepButton label="＋" disabled={quantity >= max} onPress={() => onStep(1)} />
    </View>
  );
}

function StepButton({
  label,
  disabled,
  onPress,
}: {
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  // `disabled` wins over `pressed` in the style, so the two opacities never mix. The slop of 8 on
  // each side widens the 32-point button to a 48-point target.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      aria-disabled={disabled}
      accessibilityRole="button"
      hitSlop={8}
      style={({ pressed }) => [
        styles.button,
        disabled ? styles.disabled : pressed && styles.pressed,
      ]}
    >
      <Text style={styles.sign}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  button: {
    width: 32,
    height: 32,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: pressedOpacity },
  disabled: { opacity: 0.4 },
  sign: { fontSize: fontSize.xl, color: colors.text },
  quantity: {
    minWidth: 22,
    textAlign: 'center',
    fontSize: fontSize.lg,
    fontWeight: fontWeight.semibold,
    color: colors.text,
  },
});
