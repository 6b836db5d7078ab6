/*
 * Shows the customer's orders as a list split by tab, with single and bulk deletion for the past
 * ones. While the screen has focus, a poll fetches the whole list into one state array, and the
 * rows shown are derived from that array and the selected tab, so switching tabs needs no request.
 * A confirmed deletion takes the rows out of the array first and calls the server afterwards; if a
 * call fails, the list is loaded again to match the server. A separate, slower clock advances the
 * time that the rows receive.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { failureText } from '../api/apiError';
import { deleteMyOrder, listMyOrders } from '../api/client';
import type { Order } from '../api/records';
import { showAlert } from '../platform/alert';
import { CentredSpinner } from '../ui/CentredSpinner';
import { ErrorBar } from '../ui/ErrorBar';
import { colors, fontSize, fontWeight, spacing } from '../ui/theme';
import {
  bulkFailureMessage,
  deleteAllMessage,
  deleteOneMessage,
  emptyListText,
  initialTab,
  tabForParamChange,
  tabParamValue,
  visibleOrders,
  type OrdersTab,
} from './myOrdersRules';
import OrderRow from './OrderRow';

/**
 * Milliseconds between list requests; it applies only while the screen has focus.
 */
export const MY_ORDERS_POLL_MS = 3000;
/**
 * Milliseconds between updates of `now`, so the time a row works with is normally up to 30 seconds
 * old.
 */
const CLOCK_MS = 30000;

/** The customer's orders in two tabs, current and past; past ones can be deleted. */
export default function MyOrdersScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ tab?: string | string[] }>();
  const tabParam = tabParamValue(params.tab);

  // The initializer runs on the first render only; later values of the parameter reach the tab
  // through the effect below.
  const [tab, setTab] = useState<OrdersTab>(() => initialTab(tabParam));
  // Holds the orders of both tabs, exactly as the last successful request returned them, less any
  // deleted here since.
  const [orders, setOrders] = useState<Order[]>([]);
  // Goes from true to false once and is never raised again, so later polls refresh the rows
  // without putting the spinner in their place.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();
  const [now, setNow] = useState(() => Date.now());

  // The header menu opens this tab with ?tab=active; only a new value switches, so a tab picked
  // by hand stays when the customer arrives again with the same value.
  const seenTabParam = useRef(tabParam);
  useEffect(() => {
    // The ref starts with the parameter of the first render, so the run on mount compares a value
    // with itself. Suppose the screen opened with "active" and the customer then picked the past
    // tab: arriving with "active" again leaves the dependency unchanged, and this effect does not
    // run at all.
    const next = tabForParamChange(seenTabParam.current, tabParam);
    seenTabParam.current = tabParam;
    if (next) setTab(next);
  }, [tabParam]);

  // Handles its own failures, which is why callers can discard the promise with `void`. The empty
  // dependency list keeps its identity stable; a new function on each render would restart the
  // focus effect and its poll.
  const load = useCallback(async () => {
    try {
      const list = await listMyOrders('all');
      setOrders(list);
      setError(undefined);
    } catch (failure) {
      // The last loaded orders stay listed under the error bar.
      setError(failureText(failure, '불러오기 실패'));
    } finally {
      setLoading(false);
    }
  }, []);

  // Fetches at once on focus, because the interval first fires after 3 seconds, and stops polling
  // on blur. The inner `useCallback` is required: an effect function that changed per render would
  // fetch, set state, render and fetch again without pause.
  useFocusEffect(
    useCallback(() => {
      void load();
      const timer = setInterval(() => void load(), MY_ORDERS_POLL_MS);
      return () => clearInterval(timer);
    }, [load]),
  );

  // Independent of focus and of the network: it runs until the screen unmounts and keeps the rows'
  // time moving even when requests fail.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);

  const visible = useMemo(() => visibleOrders(orders, tab), [orders, tab]);

  const confirmDeleteOne = (order: Order) => {
    showAlert(
      '주문 기록 삭제',
      deleteOneMessage(order.orderNumber),
      [
        { text: '아니오', style: 'cancel' },
        {
          text: '삭제',
          style: 'destructive',
          // Removes the row before the server has answered. The functional update matters because
          // polls may have replaced the list while the dialog was open, and filtering the `orders`
          // of the earlier render would bring old data back.
          onPress: () => {
            setOrders((current) => current.filter((o) => o.id !== order.id));
            deleteMyOrder(order.id).catch((failure: unknown) => {
              showAlert('삭제 실패', failureText(failure, '오류'));
              // Puts the order back if the server still has it.
              void load();
            });
          },
        },
      ],
      { cancelable: false },
    );
  };

  // Reached only from the bar of the past tab, so `visible` holds that tab's orders here.
  const confirmDeleteAll = () => {
    if (visible.length === 0) return;
    // Exactly the orders the message counts; one that moves into the past while the dialog is
    // open is neither counted nor deleted.
    const ids = new Set(visible.map((order) => order.id));
    showAlert(
      '전체 기록 삭제',
      deleteAllMessage(ids.size),
      [
        { text: '아니오', style: 'cancel' },
        {
          text: '모두 삭제',
          style: 'destructive',
          onPress: () => {
            // Filters by the captured ids rather than by tab, so an order that arrived in the list
            // meanwhile stays.
            setOrders((current) => current.filter((o) => !ids.has(o.id)));
            // Starts the requests together and waits until each has settled. `allSettled` does not
            // reject when one fails, so the failures can be counted: with five orders and two
            // rejections the customer gets one alert for 2 and one reload, not two of each.
            void Promise.allSettled([...ids].map((id) => deleteMyOrder(id))).then((results) => {
              const failures = results.filter((result) => result.status === 'rejected').length;
              if (failures === 0) return;
              showAlert('일부 실패', bulkFailureMessage(failures));
              void load();
            });
          },
        },
      ],
      { cancelable: false },
    );
  };

  return (
    <View style={styles.screen}>
      <View style={styles.tabs} accessibilityRole="tablist">
        <TabButton label="진행중" selected={tab === 'active'} onPress={() => setTab('active')} />
        <TabButton label="이전 주문" selected={tab === 'past'} onPress={() => setTab('past')} />
      </View>
      {tab === 'past' && visible.length > 0 ? (
        <View style={styles.bulkBar}>
          <Pressable accessibilityRole="button" onPress={confirmDeleteAll} hitSlop={6}>
            <Text style={styles.bulkText}>🗑 전체 기록 삭제</Text>
          </Pressable>
        </View>
      ) : null}
      {error ? <ErrorBar text={error} /> : null}
      {loading ? (
        <CentredSpinner />
      ) : (
        <FlatList
          data={visible}
          // The number 7 and the text "7" are different orders, so the key keeps the type.
          keyExtractor={(order) => `${typeof order.id}:${order.id}`}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <OrderRow
              order={item}
              now={now}
              canDelete={tab === 'past'}
              onPress={() =>
                router.push({ pathname: '/order/[id]', params: { id: String(item.id) } })
              }
              onDelete={() => confirmDeleteOne(item)}
            />
          )}
          ListEmptyComponent={<Text style={styles.empty}>{emptyListText(tab)}</Text>}
        />
      )}
    </View>
  );
}

/**
 * Keeps no state of its own; the screen's `tab` decides which button is selected. Selection
 * changes the label colour and the colour of the bottom border, which is 2 wide and transparent
 * otherwise, so the label does not jump.
 */
function TabButton({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="tab"
      aria-selected={selected}
      onPress={onPress}
      style={[styles.tab, selected && styles.tabSelected]}
    >
      <Text style={[styles.tabText, { color: selected ? colors.brand : colors.subtext }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  tabs: {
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
  tabText: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  bulkBar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
  },
  bulkText: { color: colors.danger, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  list: { padding: spacing.lg, flexGrow: 1 },
  empty: {
    textAlign: 'center',
    color: colors.subtext,
    marginTop: spacing.xxl,
    fontSize: fontSize.md,
  },
});
