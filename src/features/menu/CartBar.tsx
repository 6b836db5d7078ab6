/*
 * Draws one large button showing the item count, a fixed label and the formatted total. It keeps
 * no state and does not hide itself at a count of zero, so the caller decides when it appears and
 * what a press does.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatPrice } from '../../shell/format';
import {
  colors,
  fontSize,
  fontWeight,
  pressedOpacity,
  radius,
  spacing,
  white,
} from '../../ui/theme';

type CartBarProps = { count: number; total: number; onPress: () => void };

/** Floats over the bottom of the menu and opens the checkout sheet. */
export function CartBar({ count, total, onPress }: CartBarProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.bar, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{count}</Text>
      </View>
      <Text style={styles.text}>장바구니 · 주문하기</Text>
      <Text style={styles.total}>{formatPrice(total)}</Text>
    </Pressable>
  );
}

/**
 * The absolute position takes the bar out of the layout, so it covers what lies beneath instead of
 * pushing it up. The badge is a circle at 28 by 28 with radius 14 and widens for longer counts;
 * the label's flex pushes the total to the right edge.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: spacing.md,
    right: spacing.md,
    bottom: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.brandDark,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  pressed: { opacity: pressedOpacity },
  badge: {
    minWidth: 28,
    height: 28,
    borderRadius: 14,
    paddingHorizontal: 6,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: white, fontWeight: fontWeight.bold, fontSize: fontSize.md },
  text: { flex: 1, color: white, fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
  total: { color: white, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
});
