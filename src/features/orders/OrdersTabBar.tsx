/*
 * Draws the tabs from a fixed table and reports presses, while the selection itself stays with the
 * parent: the underline moves only once `selected` comes back changed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, spacing } from '../../ui/theme';
import type { OrdersTab } from './myOrdersRules';

/**
 * The sequence here is the sequence on screen. The type rejects an unknown tab but does not notice
 * an OrdersTab that has no entry.
 */
const TABS: readonly { tab: OrdersTab; label: string }[] = [
  { tab: 'active', label: '진행중' },
  { tab: 'past', label: '이전 주문' },
];

/** The list's two tabs, current and past; the selected one underlined in the brand colour. */
export function OrdersTabBar({
  selected,
  onSelect,
}: {
  selected: OrdersTab;
  /**
   * Also called for a press on the tab already selected, so a repeated value has to be harmless to
   * the caller.
   */
  onSelect: (tab: OrdersTab) => void;
}) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {TABS.map(({ tab, label }) => {
        const active = tab === selected;
        return (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            aria-selected={active}
            onPress={() => onSelect(tab)}
            style={[styles.tab, active && styles.tabSelected]}
          >
            <Text style={[styles.text, { color: active ? colors.brand : colors.subtext }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Unselected tabs carry the same border of 2 in transparent, so selecting one changes a colour and
 * does not shift its label.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.card,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: colors.brand },
  text: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
});
