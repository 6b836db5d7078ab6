import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, type ListRenderItem } from 'react-native';

import { idKey, type Menu } from '../../api/records';
import { colors, fontSize, spacing } from '../../ui/theme';
import { CELL_PADDING, MenuCard } from './MenuCard';

/** Free space below the last row, so that the floating cart bar never hides it. */
const GRID_BOTTOM_SPACE = 100;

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
      style={styles.grid}
      data={menus}
      keyExtractor={menuKey}
      renderItem={renderItem}
      numColumns={2}
      contentContainerStyle={styles.content}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={7}
      ListEmptyComponent={showEmptyText ? <Text style={styles.empty}>메뉴가 없습니다.</Text> : null}
    />
  );
}

function menuKey(menu: Menu): string {
  return idKey(menu.id);
}

const styles = StyleSheet.create({
  grid: { flex: 1 },
  content: {
    paddingHorizontal: CELL_PADDING,
    paddingTop: CELL_PADDING,
    // The last row's cells already add their half gap below the cards.
    paddingBottom: GRID_BOTTOM_SPACE - CELL_PADDING,
  },
  empty: {
    textAlign: 'center',
    color: colors.subtext,
    fontSize: fontSize.lg,
    marginTop: spacing.xxl,
  },
});
