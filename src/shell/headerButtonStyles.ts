import { StyleSheet } from 'react-native';

import { radius, spacing } from './theme';

/** Header controls are small; the extra reach keeps them easy to hit on a phone. */
export const HEADER_HIT_SLOP = 10;

export const headerButtonStyles = StyleSheet.create({
  button: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radius.sm,
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.18)' },
  text: { color: '#fff', fontSize: 14, fontWeight: '700' },
});
