import { useLocalSearchParams } from 'expo-router';
import { useCallback, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { failureText } from '../../api/apiError';
import { getMyOrder } from '../../api/client';
import type { Order } from '../../api/records';
import { formatDateTime, formatPrice, statusLabel } from '../../shell/format';
import { useClock, usePollingWhileMounted } from '../../shell/usePolling';
import { useServerValue } from '../../shell/useServerValue';
import {
  announceBecameCanceled,
  announceBecameDone,
  noteOrderStatus,
} from '../../tracking/readyAnnouncements';
import { signalStatusChange } from '../../tracking/readySignal';
import { Button } from '../../ui/Button';
import { CentredSpinner } from '../../ui/CentredSpinner';
import { colors, radius, spacing, tints, white } from '../../ui/theme';
import { Text } from '../../ui/Text';
import { useOpenTab } from '../entry/navigation';
import { OrderItemsCard, OrderPaymentCard, OrderStages } from './OrderDetailParts';
import { LOAD_FALLBACK_MESSAGE, pickupLine } from './myOrdersRules';
import { PollStaleNotice } from './PollStaleNotice';
import { ReorderButton } from './ReorderButton';
import { detailStatusColor, showsPaymentCard, showsStages, statusSignal } from './orderDetailRules';
import { offersReorder } from './reorderRules';

const CLOCK_MS = 15000;

/** Follows one order live and signals every change of its status while the screen exists. */
export function OrderDetailScreen() {
  const openTab = useOpenTab();
  const { id: idParam } = useLocalSearchParams<{ id?: string | string[] }>();
  const id = typeof idParam === 'string' ? idParam : (idParam?.[0] ?? '');
  const { order, loading, error, lastSuccessAt } = useOrderDetail(id);
  const now = useClock(CLOCK_MS);

  if (!order) {
    if (loading) return <CentredSpinner />;
    return (
      <View style={styles.centre}>
        <Text preset="item" style={styles.notFound}>
          {error ?? '주문을 찾을 수 없습니다.'}
        </Text>
      </View>
    );
  }

  const totalText = formatPrice(order.total);
  return (
    <View style={styles.screen}>
      <PollStaleNotice lastSuccessAt={lastSuccessAt} periodMs={DETAIL_POLL_MS} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.headline}>
          <Text preset="display" weight="heavy" style={styles.number} role="heading">
            주문 #{order.orderNumber}
          </Text>
          <View style={[styles.pill, { backgroundColor: colors[detailStatusColor(order.status)] }]}>
            <Text preset="body" weight="bold" style={styles.pillText}>
              {statusLabel(order.status)}
            </Text>
          </View>
        </View>
        {order.pickupAt !== undefined ? (
          <Text preset="body" weight="semibold" style={styles.pickup}>
            {pickupLine(order.pickupAt, now)}
          </Text>
        ) : null}

        {showsStages(order.status) ? <OrderStages status={order.status} /> : null}
        <OrderItemsCard order={order} totalText={totalText} />
        {offersReorder(order.status) ? <ReorderButton order={order} /> : null}
        {showsPaymentCard(order.status) ? <OrderPaymentCard totalText={totalText} /> : null}

        <Text preset="caption" style={styles.orderTime}>
          주문 시각: {formatDateTime(order.createdAt)}
        </Text>

        {order.status === 'pending' ? (
          <View style={[styles.notice, styles.noticeAmber]}>
            <Text preset="body" style={styles.noticeText}>
              ℹ 주문이 접수되었습니다. 주문 취소는 카페 직원에게 문의해주세요.
            </Text>
          </View>
        ) : null}
        {order.status === 'done' ? (
          <View style={[styles.notice, styles.noticeGreen]}>
            <Text preset="body" weight="bold" style={styles.noticeText}>
              ✅ 준비 완료! 카운터에서 픽업해주세요.
            </Text>
          </View>
        ) : null}

        <Button
          label="🏠 홈으로 · 추가 주문"
          // Back down to the tabs underneath: the detail goes, and back from there leaves the app.
          onPress={() => openTab('/(tabs)')}
          style={styles.homeButton}
        />
      </ScrollView>
    </View>
  );
}

const DETAIL_POLL_MS = 2000;
const describeLoadFailure = (failure: unknown) => failureText(failure, LOAD_FALLBACK_MESSAGE);

/**
 * One order, loaded at once and again every DETAIL_POLL_MS for as long as the screen exists, with
 * or without focus and also once the order is finished: the screen is the customer's live view
 * of this one order. It rests while the app is in the background and loads at once on the
 * return. Every change of its status gives a signal.
 */
function useOrderDetail(id: string) {
  const detail = useServerValue<Order | undefined>(undefined, {
    describeFailure: describeLoadFailure,
  });
  const { accept, fail } = detail;
  // A ref, not state: a reply that lands after the screen was removed is still compared with it
  // and may still signal, and replies that arrive together must each see the one before.
  const lastSeenStatus = useRef<string | undefined>(undefined);

  const load = useCallback(async () => {
    let next: Order;
    try {
      next = await getMyOrder(id);
    } catch (failure) {
      // Once an order is shown the error stays out of sight; the order view keeps the last one.
      fail(failure);
      return;
    }
    const signal = statusSignal(lastSeenStatus.current, next.status);
    noteOrderStatus(next.id, next.status);
    // Unless the watcher has already announced this change to done or to canceled; the
    // cancellation's own signal carries the buzz.
    if (signal === 'ready') announceBecameDone([next]);
    else if (signal === 'canceled') announceBecameCanceled([next]);
    else if (signal === 'change') signalStatusChange();
    lastSeenStatus.current = next.status;
    accept(next);
  }, [id, accept, fail]);

  usePollingWhileMounted(load, DETAIL_POLL_MS, { immediately: true });

  return {
    order: detail.data,
    loading: detail.loading,
    error: detail.error,
    lastSuccessAt: detail.lastSuccessAt,
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: { flex: 1 },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.md },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bg,
    padding: spacing.xl,
  },
  notFound: { color: colors.subtext, textAlign: 'center' },
  headline: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  number: { color: colors.text },
  pill: { borderRadius: radius.sm, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  pillText: { color: white },
  pickup: { color: colors.preparing },
  orderTime: { color: colors.subtext, textAlign: 'center' },
  notice: { borderRadius: radius.md, borderWidth: 1, padding: spacing.md },
  noticeAmber: { backgroundColor: tints.amber, borderColor: tints.amberBorder },
  noticeGreen: { backgroundColor: tints.green, borderColor: tints.greenBorder },
  noticeText: { color: colors.text, lineHeight: 20 },
  homeButton: { marginTop: spacing.sm },
});
