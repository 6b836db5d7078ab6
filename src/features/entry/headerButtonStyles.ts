import { StyleSheet } from 'react-native';

import { fontSize, fontWeight, pressedOpacity, radius, spacing, white } from '../../ui/theme';

/** Header controls are small; the extra reach keeps them easy to hit on a phone. */
export const HEADER_HIT_SLOP = 10;

export const headerButtonStyles = StyleSheet.create({
  button: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radius.sm,
  },
  pressed: { opacity: pressedOpacity },
  text: { color: white, fontSize: fontSize.md, fontWeight: fontWeight.bold },
});
