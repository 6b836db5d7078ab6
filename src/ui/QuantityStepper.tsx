import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, pressedOpacity, radius, spacing } from './theme';

type QuantityStepperProps = {
  quantity: number;
  /** The stepper only asks; the caller decides what a step does (the picker stops at one). */
  onStep: (delta: 1 | -1) => void;
  /** The small one of a cart line; the option picker's is full size. */
  compact?: boolean;
};

/** "−", the quantity, "＋". */
export function QuantityStepper({ quantity, onStep, compact = false }: QuantityStepperProps) {
  const size = compact ? small : regular;
  return (
    <View style={[styles.row, size.row]}>
      <StepButton label="−" compact={compact} onPress={() => onStep(-1)} />
      <Text style={[styles.quantity, size.quantity]}>{quantity}</Text>
      <StepButton label="＋" compact={compact} onPress={() => onStep(1)} />
    </View>
  );
}

function StepButton({
  label,
  compact,
  onPress,
}: {
  label: string;
  compact: boolean;
  onPress: () => void;
}) {
  const size = compact ? small : regular;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      hitSlop={compact ? 6 : 8}
      style={({ pressed }) => [styles.button, size.button, pressed && styles.pressed]}
    >
      <Text style={[styles.sign, size.sign]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: {
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: pressedOpacity },
  sign: { color: colors.text },
  quantity: { textAlign: 'center', color: colors.text, fontWeight: fontWeight.semibold },
});

const regular = StyleSheet.create({
  row: { gap: spacing.md },
  button: { width: 36, height: 36, borderRadius: radius.md },
  sign: { fontSize: fontSize.xxl },
  quantity: { minWidth: 24, fontSize: fontSize.xl },
});

const small = StyleSheet.create({
  row: { gap: spacing.sm },
  button: { width: 28, height: 28, borderRadius: radius.sm },
  sign: { fontSize: fontSize.xl },
  quantity: { minWidth: 20, fontSize: fontSize.lg },
});
