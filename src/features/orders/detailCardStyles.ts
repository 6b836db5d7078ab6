import { StyleSheet } from 'react-native';

import { colors, fontSize, fontWeight, spacing } from '../../ui/theme';

/** The order detail's two cards share their padding and their title. */
export const detailCardStyles = StyleSheet.create({
  card: { padding: spacing.lg, gap: spacing.sm },
  title: {
    fontSize: fontSize.xl,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginBottom: spacing.xs,
  },
});
