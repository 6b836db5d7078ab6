import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, fontSize, fontWeight, pressedOpacity, radius, spacing, white } from './theme';

type ButtonProps = {
  label: string;
  onPress: () => void;
  /** Filled in the brand colour, or outlined on the card colour. */
  look?: 'primary' | 'secondary';
  /** A spinner stands in for the label; the button ignores presses meanwhile. */
  busy?: boolean;
  disabled?: boolean;
  /** How faint the button is drawn while it ignores presses; each form's rule names its own. */
  inactiveOpacity?: number;
  /** The name read out, when it is not the label itself. */
  accessibilityLabel?: string;
  spinnerTestID?: string;
  /** Where the button sits: margins, flex. Its looks are the kit's own. */
  style?: StyleProp<ViewStyle>;
};

/** The app's one button: a look, a busy state with a spinner, and a disabled state. */
export function Button({
  label,
  onPress,
  look = 'primary',
  busy = false,
  disabled = false,
  inactiveOpacity = 0.5,
  accessibilityLabel = label,
  spinnerTestID = 'button-spinner',
  style,
}: ButtonProps) {
  const inactive = busy || disabled;
  const looks = look === 'primary' ? primary : secondary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        looks.button,
        style,
        inactive ? { opacity: inactiveOpacity } : pressed && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator testID={spinnerTestID} color={looks.label.color} />
      ) : (
        <Text style={[styles.label, looks.label]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: pressedOpacity },
  label: { fontSize: fontSize.xl, fontWeight: fontWeight.bold, textAlign: 'center' },
});

const primary = StyleSheet.create({
  button: { backgroundColor: colors.brand },
  label: { color: white },
});

const secondary = StyleSheet.create({
  button: { backgroundColor: colors.card, borderColor: colors.border, borderWidth: 1 },
  label: { color: colors.brand },
});
