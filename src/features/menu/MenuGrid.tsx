import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import { idKey, type Menu } from '../../api/records';
import { formatPrice } from '../../shell/format';
import { colors, pressedOpacity, radius, spacing } from '../../ui/theme';
import { Text } from '../../ui/Text';
import { optionCountText } from './menuRules';

/** Free space below the last row, so that the floating cart bar never hides it. */
const GRID_BOTTOM_SPACE = 100;
/** Each cell carries half the grid's gap on every side; the grid's own padding adds the rest. */
const CELL_PADDING = spacing.md / 2;

type MenuGridProps = {
  menus: readonly Menu[];
  greyed: boolean;
  onPress: (menu: Menu) => void;
  /** The empty text would only repeat the error bar, so it waits for a good load. */
  showEmptyText: boolean;
};

/** The visible menus in two columns, rendered in batches so that a long menu stays quick. */
export function MenuGrid({ menus, greyed, onPress, showEmptyText }: MenuGridProps) {
  const renderItem = useCallback<ListRenderItem<Menu>>(
    ({ item }) => <MenuCard menu={item} greyed={greyed} onPress={onPress} />,
    [greyed, onPress],
  );
  return (
    <FlatList
      style={gridStyles.grid}
      data={menus}
      keyExtractor={menuKey}
      renderItem={renderItem}
      numColumns={2}
      contentContainerStyle={gridStyles.content}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={7}
      ListEmptyComponent={
        showEmptyText ? (
          <Text preset="item" style={gridStyles.empty}>
            메뉴가 없습니다.
          </Text>
        ) : null
      }
    />
  );
}

function menuKey(menu: Menu): string {
  return idKey(menu.id);
}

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
const MenuCard = memo(function MenuCard({ menu, greyed, onPress }: MenuCardProps) {
  const options = optionCountText(menu);
  return (
    <View style={cardStyles.cell}>
      <Pressable
        onPress={() => onPress(menu)}
        accessibilityRole="button"
        style={({ pressed }) => [
          cardStyles.card,
          greyed && cardStyles.cardGreyed,
          // Only an orderable card shows the pressed look; a greyed one still answers with its alert.
          pressed && !greyed && cardStyles.pressed,
        ]}
      >
        <Text
          preset="item"
          weight="bold"
          style={[cardStyles.name, greyed && cardStyles.textGreyed]}
          numberOfLines={2}
        >
          {menu.name}
        </Text>
        <Text
          preset="item"
          weight="semibold"
          style={[cardStyles.price, greyed && cardStyles.textGreyed]}
        >
          {formatPrice(menu.price)}
        </Text>
        {options !== null && (
          <Text preset="caption" style={cardStyles.options}>
            {options}
          </Text>
        )}
      </Pressable>
    </View>
  );
});

const gridStyles = StyleSheet.create({
  grid: { flex: 1 },
  content: {
    paddingHorizontal: CELL_PADDING,
    paddingTop: CELL_PADDING,
    // The last row's cells already add their half gap below the cards.
    paddingBottom: GRID_BOTTOM_SPACE - CELL_PADDING,
  },
  empty: { textAlign: 'center', color: colors.subtext, marginTop: spacing.xxl },
});

const cardStyles = StyleSheet.create({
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
  name: { color: colors.text },
  price: { color: colors.brand, marginTop: spacing.sm },
  textGreyed: { color: '#9CA3AF' },
  options: { color: colors.subtext, marginTop: spacing.xs },
});
