import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, pressedOpacity, radius, spacing } from './theme';

type QuantityStepperProps = {
  quantity: number;
  /** The stepper only asks; the caller decides what a step does (the picker stops at one). */
  onStep: (delta: 1 | -1) => void;
};

/** "−", the quantity, "＋": the option picker's and every cart line's. */
export function QuantityStepper({ quantity, onStep }: QuantityStepperProps) {
  return (
    <View style={styles.row}>
      <StepButton label="−" onPress={() => onStep(-1)} />
      <Text style={styles.quantity}>{quantity}</Text>
      <StepButton label="＋" onPress={() => onStep(1)} />
    </View>
  );
}

function StepButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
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
  sign: { fontSize: fontSize.xl, color: colors.text },
  quantity: {
    minWidth: 22,
    textAlign: 'center',
    fontSize: fontSize.lg,
    fontWeight: fontWeight.semibold,
    color: colors.text,
  },
});
