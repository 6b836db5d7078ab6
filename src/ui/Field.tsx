/** Text fields with their labels; read-only fields are drawn faint, the focused one in the brand colour. */
import { useId, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, focusRing, fontSize, fontWeight, radius, spacing } from './theme';

/**
 * The visible label is the field's accessible name too, so what a screen reader announces is what
 * the customer reads above the field; a second, different name is not offered.
 */
export type FieldProps = Omit<TextInputProps, 'accessibilityLabel' | 'aria-label'> & {
  label: string;
};

export function Field({ label, style, onFocus, onBlur, ...input }: FieldProps) {
  const labelId = useId();
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text nativeID={labelId} style={styles.label}>
        {label}
      </Text>
      <TextInput
        placeholderTextColor={colors.subtext}
        {...input}
        aria-labelledby={labelId}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[
          styles.input,
          focused && styles.focused,
          input.editable === false && styles.readOnly,
          style,
        ]}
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
  // In place of the browser's own black ring: the brand's border with a soft ring around it.
  focused: {
    borderColor: focusRing.border,
    outlineColor: focusRing.ring,
    outlineStyle: 'solid',
    outlineWidth: focusRing.width,
    outlineOffset: 0,
  },
  readOnly: { opacity: 0.7 },
});
