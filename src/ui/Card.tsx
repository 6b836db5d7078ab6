import { StyleSheet, View, type ViewProps } from 'react-native';

import { colors, radius } from './theme';

/**
 * The white, outlined, rounded surface that groups a screen's content; padding is the caller's,
 * and so is what a screen reader makes of it (a card may stand for one status as a whole).
 */
export function Card({ style, children, ...view }: ViewProps) {
  return (
    <View {...view} style={[styles.card, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
  },
});
