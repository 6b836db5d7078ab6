/** Text fields with their labels; read-only fields are drawn faint. */
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, fontSize, fontWeight, radius, spacing } from './theme';

export type FieldProps = TextInputProps & { label: string };

export function Field({ label, style, ...input }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        placeholderTextColor={colors.subtext}
        {...input}
        style={[styles.input, input.editable === false && styles.readOnly, style]}
      />
    </View>
  );
}

/** A phone number is typed as digits and dashes; nothing may capitalise or correct it. */
export function PhoneField(props: FieldProps) {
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
export function PasswordField(props: FieldProps) {
  return <Field secureTextEntry autoCapitalize="none" autoCorrect={false} {...props} />;
}

const styles = StyleSheet.create({
  field: { marginTop: spacing.sm, gap: spacing.xs },
  label: { color: colors.subtext, fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  input: {
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    fontSize: fontSize.xl,
    color: colors.text,
  },
  readOnly: { opacity: 0.7 },
});
