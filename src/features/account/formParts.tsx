/** The page every account form sits on: the scrolling column, the logo, the headings, the error line. */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors, spacing } from '../../ui/theme';
import { Text } from '../../ui/Text';

/** A tap on a button does not first close the keyboard. */
export function FormScreen({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

export function Logo() {
  return (
    <View style={styles.logo}>
      <Text preset="avatar">☕</Text>
    </View>
  );
}

export function FormHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <>
      <Text preset="headline" weight="bold" style={styles.title} role="heading">
        {title}
      </Text>
      <Text preset="body" style={styles.subtitle}>
        {subtitle}
      </Text>
    </>
  );
}

export function ErrorLine({ text }: { text: string | undefined }) {
  if (!text) return null;
  return (
    <Text preset="note" style={styles.error}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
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
  title: { color: colors.text, textAlign: 'center' },
  subtitle: { color: colors.subtext, textAlign: 'center', marginBottom: spacing.lg },
  error: { color: colors.danger, marginTop: spacing.xs },
});
