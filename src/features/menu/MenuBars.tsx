/** The bars around the menu grid: the closed banner and the categories above it, the cart bar below. */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { idKey, type Category, type Id } from '../../api/records';
import { formatPrice } from '../../shell/format';
import { Chip } from '../../ui/Chip';
import { colors, pressedOpacity, radius, spacing, white } from '../../ui/theme';
import { Text } from '../../ui/Text';
import { closedBanner, type ShopState } from './menuRules';

/** The red banner over the menu while ordering is refused; nothing while it is allowed. */
export function ClosedBanner({ shop }: { shop: ShopState }) {
  // The rule returns either the texts to show or nothing, so the state is judged in one place and
  // a missing result takes the banner out of the layout altogether.
  const banner = closedBanner(shop);
  if (!banner) return null;
  return (
    <View style={bannerStyles.banner}>
      <Text preset="heading">🔴</Text>
      <View style={bannerStyles.texts}>
        <Text preset="item" weight="bold" style={bannerStyles.title}>
          {banner.title}
        </Text>
        <Text preset="note" style={bannerStyles.line}>
          {banner.message}
        </Text>
      </View>
    </View>
  );
}

/**
 * The selection is owned by the caller: a press only reports the id, and the highlight moves once
 * selected comes back changed. The memo around the component skips a redraw only while all three
 * props keep their identity, so a fresh array or an inline onSelect on each render would defeat
 * it.
 */
type CategoryBarProps = {
  categories: readonly Category[];
  selected: Id | null;
  onSelect: (id: Id) => void;
};

/** The categories as a row of tabs that scrolls sideways; the selected one in the brand colour. */
export const CategoryBar = memo(function CategoryBar({
  categories,
  selected,
  onSelect,
}: CategoryBarProps) {
  // The tablist role groups the chips, which carry the tab role, for screen readers. A selected
  // value of null matches no category, so no chip is marked.
  return (
    <View role="tablist">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={categoryStyles.row}
      >
        {categories.map((category) => (
          <Chip
            key={idKey(category.id)}
            label={category.name}
            selected={category.id === selected}
            onPress={() => onSelect(category.id)}
            role="tab"
            pill
          />
        ))}
      </ScrollView>
    </View>
  );
});

/**
 * The count is shown as given, zero included, so whoever renders the bar decides when it appears.
 * The total is passed on as a plain number and formatted here.
 */
type CartBarProps = { count: number; total: number; onPress: () => void };

/** Floats over the bottom of the menu and opens the checkout sheet. */
export const CartBar = memo(function CartBar({ count, total, onPress }: CartBarProps) {
  // The whole bar is one button, so a tap on the badge or the total does the same as one on the
  // label. The pressed style comes last in the array and only lowers the opacity.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [cartBarStyles.bar, pressed && cartBarStyles.pressed]}
    >
      <View style={cartBarStyles.badge}>
        <Text preset="body" weight="bold" style={cartBarStyles.badgeText}>
          {count}
        </Text>
      </View>
      <Text preset="item" weight="semibold" style={cartBarStyles.text}>
        장바구니 · 주문하기
      </Text>
      <Text preset="item" weight="bold" style={cartBarStyles.total}>
        {formatPrice(total)}
      </Text>
    </Pressable>
  );
});

/**
 * The flex on texts keeps them within the width beside the emoji, so a long message wraps instead
 * of running out of the banner.
 */
const bannerStyles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: '#C62828',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  texts: { flex: 1 },
  title: { color: white },
  line: { color: '#FEE2E2', marginTop: 2 },
});

/**
 * Padding sits on the scrolled content and not on the ScrollView, so chips can slide right up to
 * the screen's edge.
 */
const categoryStyles = StyleSheet.create({
  row: { paddingHorizontal: spacing.md, paddingVertical: spacing.md, gap: spacing.sm },
});

/**
 * Absolute positioning lays the bar over its parent's bottom edge without reserving room, so
 * content beneath needs its own space to scroll clear of it. The badge is round at 28 by 28 with
 * radius 14, and minWidth lets it stretch for longer counts.
 */
const cartBarStyles = StyleSheet.create({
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
  badgeText: { color: white },
  text: { flex: 1, color: white },
  total: { color: white },
});
