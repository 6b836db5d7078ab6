/*
 * Renders the customer's orders from one polled list, which useMyOrders loads and visibleOrders
 * narrows to the selected tab. The tab is local state: the route's tab parameter sets it at mount
 * and on later changes, and OrdersTabBar sets it on a press. The same list object is passed to the
 * delete confirmations. A slower clock re-renders the rows so that their time-dependent text keeps
 * up between changes to the list.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { idKey } from '../../api/records';
import { useClock } from '../../shell/usePolling';
import { CentredSpinner } from '../../ui/CentredSpinner';
import { ErrorBar } from '../../ui/ErrorBar';
import { colors, spacing } from '../../ui/theme';
import { Text } from '../../ui/Text';
import { OrderRow } from './OrderRow';
import { PollStaleNotice } from './PollStaleNotice';
import {
  emptyListText,
  initialTab,
  tabForParamChange,
  tabParamValue,
  visibleOrders,
  type OrdersTab,
} from './myOrdersRules';
import { MY_ORDERS_POLL_MS, confirmDeleteAll, confirmDeleteOne, useMyOrders } from './useMyOrders';

/**
 * Thirty seconds between ticks; the value reaches each OrderRow as now and has no part in loading,
 * which runs on MY_ORDERS_POLL_MS.
 */
const CLOCK_MS = 30000;

/** The customer's orders in two tabs, current and past; past ones can be deleted. */
export function MyOrdersScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ tab?: string | string[] }>();
  const tabParam = tabParamValue(params.tab);
  // The initialiser function runs at mount only, so a parameter that changes while the screen
  // stays mounted has to go through the effect below.
  const [tab, setTab] = useState<OrdersTab>(() => initialTab(tabParam));

  // The header menu opens this tab with ?tab=active; only a new value switches, so a tab picked
  // by hand stays when the customer arrives again with the same value.
  const seenTabParam = useRef(tabParam);
  useEffect(() => {
    // On the first run both arguments are the same value, because the ref was created from this
    // very parameter; the tab chosen by initialTab therefore stands.
    const next = tabForParamChange(seenTabParam.current, tabParam);
    // Stored even when no switch follows, so that the next change is compared with the latest
    // value and not with an older one.
    seenTabParam.current = tabParam;
    if (next) setTab(next);
  }, [tabParam]);

  const list = useMyOrders();
  const now = useClock(CLOCK_MS);
  // Clock ticks re-render the screen without changing list.orders or tab, so the memo keeps the
  // same array and the filtering is not repeated for them.
  const visible = useMemo(() => visibleOrders(list.orders, tab), [list.orders, tab]);

  // The bulk delete gets visible, not list.orders, and appears only on the past tab when it has
  // rows, so current orders are not handed to it. An error is shown above the list rather than in
  // its place, while loading replaces the list with the spinner.
  return (
    <View style={styles.screen}>
      <PollStaleNotice lastSuccessAt={list.lastSuccessAt} periodMs={MY_ORDERS_POLL_MS} />
      <OrdersTabBar selected={tab} onSelect={setTab} />
      {tab === 'past' && visible.length > 0 ? (
        <View style={styles.bulkBar}>
          <Pressable
            accessibilityRole="button"
            onPress={() => confirmDeleteAll(visible, list)}
            hitSlop={6}
          >
            <Text preset="body" weight="semibold" style={styles.bulkText}>
              🗑 전체 기록 삭제
            </Text>
          </Pressable>
        </View>
      ) : null}
      {list.error ? <ErrorBar text={list.error} /> : null}
      {list.loading ? (
        <CentredSpinner />
      ) : (
        <FlatList
          data={visible}
          keyExtractor={(order) => idKey(order.id)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <OrderRow
              order={item}
              now={now}
              canDelete={tab === 'past'}
              onPress={() =>
                router.push({ pathname: '/order/[id]', params: { id: String(item.id) } })
              }
              onDelete={() => confirmDeleteOne(item, list)}
            />
          )}
          ListEmptyComponent={
            <Text preset="body" style={styles.empty}>
              {emptyListText(tab)}
            </Text>
          }
        />
      )}
    </View>
  );
}

/**
 * The array order is the left-to-right order on screen.
 */
const TABS: readonly { tab: OrdersTab; label: string }[] = [
  { tab: 'active', label: '진행중' },
  { tab: 'past', label: '이전 주문' },
];

/** The list's two tabs, current and past; the selected one underlined in the brand colour. */
function OrdersTabBar({
  selected,
  onSelect,
}: {
  /**
   * The bar keeps no selection of its own: a press only reports the tab, and the underline moves
   * once the parent passes the new value back.
   */
  selected: OrdersTab;
  onSelect: (tab: OrdersTab) => void;
}) {
  return (
    <View style={tabStyles.bar} accessibilityRole="tablist">
      {TABS.map(({ tab, label }) => {
        const active = tab === selected;
        return (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            aria-selected={active}
            onPress={() => onSelect(tab)}
            style={[tabStyles.tab, active && tabStyles.tabSelected]}
          >
            <Text
              preset="item"
              weight="bold"
              style={{ color: active ? colors.brand : colors.subtext }}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  bulkBar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
  },
  bulkText: { color: colors.danger },
  list: { padding: spacing.lg, flexGrow: 1 },
  empty: { textAlign: 'center', color: colors.subtext, marginTop: spacing.xxl },
});

/**
 * Each tab has a transparent two-pixel bottom border and the selected one merely recolours it, so
 * labels don't shift when the selection moves.
 */
const tabStyles = StyleSheet.create({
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
});
