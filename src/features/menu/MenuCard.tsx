import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Menu } from '../../api/records';
import { formatPrice } from '../../shell/format';
import { colors, fontSize, fontWeight, pressedOpacity, radius, spacing } from '../../ui/theme';
import { optionCountText } from './menuRules';

/** Each cell carries half the grid's gap on every side; the grid's own padding adds the rest. */
export const CELL_PADDING = spacing.md / 2;

type MenuCardProps = {
  menu: Menu;
  /** While ordering is refused; a greyed card still answers a tap, with the refusal. */
  greyed: boolean;
  onPress: (menu: Menu) => void;
};

/**
 * One grid card. Memoised on stable props: a status reply that changes nothing, or a switch of
 * category, leaves every card that stays on screen untouched.
 */
export const MenuCard = memo(function MenuCard({ menu, greyed, onPress }: MenuCardProps) {
  const options = optionCountText(menu);
  return (
    <View style={styles.cell}>
      <Pressable
        onPress={() => onPress(menu)}
        accessibilityRole="button"
        style={({ pressed }) => [
          styles.card,
          greyed && styles.cardGreyed,
          // Only an orderable card shows the pressed look; a greyed one still answers with its alert.
          pressed && !greyed && styles.pressed,
        ]}
      >
        <Text style={[styles.name, greyed && styles.textGreyed]} numberOfLines={2}>
          {menu.name}
        </Text>
        <Text style={[styles.price, greyed && styles.textGreyed]}>{formatPrice(menu.price)}</Text>
        {options !== null && <Text style={styles.options}>{options}</Text>}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  // A lone card in the last row keeps the width of a paired one.
  cell: { width: '50%', padding: CELL_PADDING },
  card: {
    flex: 1,
    minHeight: 110,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    padding: spacing.md,
  },
  cardGreyed: { backgroundColor: '#F3F4F6', borderColor: '#E5E7EB' },
  pressed: { opacity: pressedOpacity },
  name: { fontSize: fontSize.lg, fontWeight: fontWeight.bold, color: colors.text },
  price: {
    fontSize: fontSize.lg,
    fontWeight: fontWeight.semibold,
    color: colors.brand,
    marginTop: spacing.sm,
  },
  textGreyed: { color: '#9CA3AF' },
  options: { fontSize: fontSize.xs, color: colors.subtext, marginTop: spacing.xs },
});
