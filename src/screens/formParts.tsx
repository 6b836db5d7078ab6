/** The pieces the account forms share: the logo, labels, fields and the primary button. */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { colors, radius, spacing } from '../shell/theme';

/** The scrolling page every account form sits on; a tap on a button does not first close the keyboard. */
export function FormScreen({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      style={formStyles.screen}
      contentContainerStyle={formStyles.content}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

export function Logo() {
  return (
    <View style={formStyles.logo}>
      <Text style={formStyles.logoText}>☕</Text>
    </View>
  );
}

export function FieldLabel({ children }: { children: ReactNode }) {
  return <Text style={formStyles.label}>{children}</Text>;
}

export function Field(props: TextInputProps) {
  return (
    <TextInput
      placeholderTextColor={colors.subtext}
      {...props}
      style={[formStyles.input, props.editable === false && formStyles.inputReadOnly]}
    />
  );
}

/** A phone number is typed as digits and dashes; nothing may capitalise or correct it. */
export function PhoneField(props: TextInputProps) {
  return (
    <Field
      placeholder="010-1234-5678"
      keyboardType="phone-pad"
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
    />
  );
}

/** A password is hidden and taken exactly as typed. */
export function PasswordField(props: TextInputProps) {
  return <Field secureTextEntry autoCapitalize="none" autoCorrect={false} {...props} />;
}

export function ErrorLine({ text }: { text: string | undefined }) {
  if (!text) return null;
  return <Text style={formStyles.error}>{text}</Text>;
}

type PrimaryButtonProps = {
  label: string;
  onPress: () => void;
  busy: boolean;
  disabled: boolean;
  /** How faint the button is drawn while it ignores presses. */
  disabledOpacity: number;
};

/** While busy a spinner stands in for the label; a disabled button ignores presses. */
export function PrimaryButton({
  label,
  onPress,
  busy,
  disabled,
  disabledOpacity,
}: PrimaryButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        formStyles.primary,
        pressed && formStyles.primaryPressed,
        disabled && { opacity: disabledOpacity },
      ]}
    >
      {busy ? (
        <ActivityIndicator testID="button-spinner" color="#fff" />
      ) : (
        <Text style={formStyles.primaryText}>{label}</Text>
      )}
    </Pressable>
  );
}

export const formStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.sm,
    // A wide browser window would otherwise stretch every field across the screen.
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  logo: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  logoText: { fontSize: 34 },
  title: { color: colors.text, fontSize: 24, fontWeight: '700', textAlign: 'center' },
  subtitle: {
    color: colors.subtext,
    fontSize: 14,
    textAlign: 'center',
    marginBottom: spacing.lg,
  },
  label: { color: colors.subtext, fontSize: 13, fontWeight: '600', marginTop: spacing.sm },
  input: {
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    fontSize: 16,
    color: colors.text,
  },
  inputReadOnly: { opacity: 0.7 },
  error: { color: colors.danger, fontSize: 13, marginTop: spacing.xs },
  primary: {
    backgroundColor: colors.brand,
    borderRadius: radius.md,
    paddingVertical: spacing.md + 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.md,
    minHeight: 50,
  },
  primaryPressed: { opacity: 0.85 },
  primaryText: { color: '#fff', fontSize: 16, fontWeight: '700' },
});
