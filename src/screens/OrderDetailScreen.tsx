/*
 * Loads one order by the id in the route and keeps it current by polling for as long as the screen
 * is mounted. Each successful reply is first compared with the last seen status, which may trigger
 * a ready announcement or a change signal, and is then stored for rendering. Until a first order
 * arrives the screen shows a spinner or a message; afterwards the order view stays, even through
 * failed polls. The status also decides whether the stage strip, the transfer details and the
 * closing notice appear. The style lookup for the stages is built at the end, from the finished
 * style sheet.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { failureText } from '../api/apiError';
import { getMyOrder } from '../api/client';
import type { Order } from '../api/records';
import { showAlert } from '../platform/alert';
import { PayeeAccount } from '../shell/constants';
import { formatDateTime, formatPrice, statusLabel } from '../shell/format';
import { Button } from '../ui/Button';
import { CentredSpinner } from '../ui/CentredSpinner';
import { colors, fontSize, fontWeight, radius, spacing, tints, white } from '../ui/theme';
import { announceReady, signalStatusChange } from '../tracking/readySignal';
import { pickupLine } from './myOrdersRules';
import {
  choiceLine,
  detailStatusColor,
  showsPaymentCard,
  showsStages,
  stageStates,
  statusSignal,
  transferMessage,
  type StageLook,
  type StageState,
} from './orderDetailRules';

/**
 * Milliseconds between requests for the order. The interval does not wait for the previous reply,
 * so a reply slower than 2 seconds overlaps with the next request.
 */
export const DETAIL_POLL_MS = 2000;
/**
 * Milliseconds between updates of the time used for the pickup line.
 */
const CLOCK_MS = 15000;

/** Follows one order live and signals every change of its status while the screen exists. */
export default function OrderDetailScreen() {
  const router = useRouter();
  const { id: idParam } = useLocalSearchParams<{ id?: string | string[] }>();
  // A route parameter can arrive as a string or as an array; from an array the first entry counts,
  // so ['12', '13'] gives '12'. The id stays text and is not converted to a number.
  const id = typeof idParam === 'string' ? idParam : (idParam?.[0] ?? '');

  // Undefined until the first successful reply. A later failure does not clear it, which is what
  // keeps the order on screen while the connection is down.
  const [order, setOrder] = useState<Order | undefined>();
  // True only until the first reply, good or bad; later polls do not bring the spinner back.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();
  const [now, setNow] = useState(() => Date.now());
  // A ref, not state: a reply that lands after the screen was removed is still compared with it
  // and may still signal, and replies that arrive together must each see the one before.
  const lastSeenStatus = useRef<string | undefined>(undefined);

  // Bound to the id: when it changes, the cleanup stops both timers and new ones start with a
  // `load` that asks for the new id.
  useEffect(() => {
    const load = async () => {
      // Declared outside the `try` so that the block covers the request alone; an exception from
      // the signalling code below is not shown as a loading failure.
      let next: Order;
      try {
        next = await getMyOrder(id);
      } catch (failure) {
        // Once an order is shown the error stays out of sight; the order view keeps the last one.
        setError(failureText(failure, '불러오기 실패'));
        setLoading(false);
        // Leaves the last seen status as it was, so a change during an outage is not lost. With
        // 'pending' seen, two failed polls and then a reply of 'done', the comparison is still
        // between 'pending' and 'done'.
        return;
      }
      setError(undefined);
      // Must come before the ref is overwritten, or the status would be compared with itself. On
      // the first reply the previous status is undefined, which lets the rule tell opening the
      // screen from a real change.
      const signal = statusSignal(lastSeenStatus.current, next.status);
      // At most one of the two signals is given per reply, and a result other than these two gives
      // none.
      if (signal === 'ready') announceReady(next.orderNumber, 0);
      else if (signal === 'change') signalStatusChange();
      // There is no `await` between the comparison and this write, so two overlapping replies
      // cannot both see the old status. If both bring 'done' after 'pending', the first compares
      // 'pending' with 'done' and the second 'done' with 'done'.
      lastSeenStatus.current = next.status;
      setOrder(next);
      setLoading(false);
    };

    // The interval fires for the first time after a full period, so the first request is sent
    // here.
    void load();
    // Runs with or without focus, and also once the order is finished: the screen is the
    // customer's live view of this one order.
    const poll = setInterval(() => void load(), DETAIL_POLL_MS);
    // The polls re-render the screen but do not touch `now`; without this clock the pickup line
    // would keep using the time at which the screen opened.
    const clock = setInterval(() => setNow(Date.now()), CLOCK_MS);
    // Stops further requests but does not cancel one already under way; its reply still runs
    // through `load`.
    return () => {
      clearInterval(poll);
      clearInterval(clock);
    };
  }, [id]);

  // Tests the order before `loading` and `error`, so once there is an order neither of them can
  // replace the view. Hooks must stay above this point, because this early return would otherwise
  // change how many of them run between renders.
  if (!order) {
    if (loading) return <CentredSpinner />;
    return (
      <View style={styles.centre}>
        <Text style={styles.notFound}>{error ?? '주문을 찾을 수 없습니다.'}</Text>
      </View>
    );
  }

  // Formatted once and used for the order summary, the payment card and the transfer dialog, so
  // the three show the same amount.
  const totalText = formatPrice(order.total);
  // Purely informative with a single button, so this dialog may be dismissed without choosing
  // anything.
  const showTransferInfo = () =>
    showAlert(
      '💳 계좌이체 정보',
      transferMessage(totalText, PayeeAccount),
      [{ text: '확인', style: 'default' }],
      {
        cancelable: true,
      },
    );

  // The parts that depend on status test it separately. Of the two notices at the bottom,
  // 'pending' shows the amber one, 'done' the green one, and any other status neither.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.headline}>
        <Text style={styles.number}>주문 #{order.orderNumber}</Text>
        <View style={[styles.pill, { backgroundColor: colors[detailStatusColor(order.status)] }]}>
          <Text style={styles.pillText}>{statusLabel(order.status)}</Text>
        </View>
      </View>
      {order.pickupAt !== undefined ? (
        <Text style={styles.pickup}>{pickupLine(order.pickupAt, now)}</Text>
      ) : null}

      {showsStages(order.status) ? (
        <View style={styles.stages}>
          {stageStates(order.status).map((stage) => (
            <Stage key={stage.key} stage={stage} />
          ))}
        </View>
      ) : null}

      <View style={styles.card}>
        <Text style={styles.cardTitle}>주문 내역</Text>
        {order.items.map((item, index) => {
          // Undefined means the item has no line of choices, and no empty text is laid out under
          // its name. The index is enough as a key here because these rows hold no state that
          // could end up on another item.
          const choices = choiceLine(item);
          return (
            <View key={index} style={styles.itemLine}>
              <Text style={styles.quantity}>{item.quantity}×</Text>
              <View style={styles.itemName}>
                <Text style={styles.menuName}>{item.menuName}</Text>
                {choices !== undefined ? <Text style={styles.choices}>{choices}</Text> : null}
              </View>
              <Text style={styles.lineTotal}>{formatPrice(item.lineTotal)}</Text>
            </View>
          );
        })}
        {order.memo ? (
          <View style={styles.memo}>
            <Text style={styles.memoText}>📝 {order.memo}</Text>
          </View>
        ) : null}
        <View style={styles.totalRow}>
          <Text style={styles.totalLabel}>합계</Text>
          <Text style={styles.totalValue}>{totalText}</Text>
        </View>
      </View>

      {showsPaymentCard(order.status) ? (
        <View style={styles.card}>
          <Text style={styles.cardTitle}>💳 계좌이체로 결제</Text>
          <PaymentRow label="예금주" value={PayeeAccount.holder} />
          <PaymentRow label="은행" value={PayeeAccount.bank} />
          <PaymentRow label="계좌번호" value={PayeeAccount.account} emphasized />
          <View style={styles.rule} />
          <PaymentRow label="입금 금액" value={totalText} emphasized />
          <Button
            label="🏦 입금 정보 확인"
            look="secondary"
            onPress={showTransferInfo}
            style={styles.cardButton}
          />
          <Text style={styles.hint}>
            {'계좌번호를 길게 눌러 복사할 수 있습니다.\n입금자명은 주문자 이름으로 기입해주세요.'}
          </Text>
        </View>
      ) : null}

      <Text style={styles.orderTime}>주문 시각: {formatDateTime(order.createdAt)}</Text>

      {order.status === 'pending' ? (
        <View style={[styles.notice, styles.noticeAmber]}>
          <Text style={styles.noticeText}>
            ℹ 주문이 접수되었습니다. 주문 취소는 카페 직원에게 문의해주세요.
          </Text>
        </View>
      ) : null}
      {order.status === 'done' ? (
        <View style={[styles.notice, styles.noticeGreen]}>
          <Text style={[styles.noticeText, styles.bold]}>
            ✅ 준비 완료! 카운터에서 픽업해주세요.
          </Text>
        </View>
      ) : null}

      <Button
        label="🏠 홈으로 · 추가 주문"
        // Replace, so that going back from the tabs does not return to a finished order.
        onPress={() => router.replace('/(tabs)')}
        style={styles.homeButton}
      />
    </ScrollView>
  );
}

/**
 * Draws one step of the strip. The look selects the colours, while `current` separately adds the
 * heavy weight. That style stands last in the array, so it wins: a step with the 'done' look that
 * is also current gets the heavy weight instead of semibold.
 */
function Stage({ stage }: { stage: StageState }) {
  const look = stageLooks[stage.look];
  return (
    <View style={styles.stage}>
      <View style={[styles.circle, look.circle]}>
        <Text style={styles.stageEmoji}>{stage.emoji}</Text>
      </View>
      <Text style={[styles.stageLabel, look.label, stage.current && styles.extraBold]}>
        {stage.label}
      </Text>
    </View>
  );
}

/**
 * One label and value of the transfer details. The emphasized style follows the base style and
 * therefore overrides its size and colour; the screen uses it for the account number and the
 * amount, the two values that must be entered exactly.
 */
function PaymentRow({
  label,
  value,
  emphasized = false,
}: {
  label: string;
  value: string;
  emphasized?: boolean;
}) {
  return (
    <View style={styles.paymentRow}>
      <Text style={styles.paymentLabel}>{label}</Text>
      {/* Selectable so that a long press offers to copy the value into a banking app. */}
      <Text selectable style={[styles.paymentValue, emphasized && styles.emphasized]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The stage circle depends on matching numbers: the radius of 26 is half of the 52 width and
 * height, so a change of size needs both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.md },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bg,
    padding: spacing.xl,
  },
  notFound: { color: colors.subtext, fontSize: fontSize.lg, textAlign: 'center' },
  headline: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  number: { fontSize: fontSize.display, fontWeight: fontWeight.heavy, color: colors.text },
  pill: { borderRadius: radius.sm, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  pillText: { color: white, fontWeight: fontWeight.bold, fontSize: fontSize.md },
  pickup: { color: colors.preparing, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  stages: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: spacing.lg,
  },
  stage: { alignItems: 'center', gap: spacing.xs },
  circle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleDone: { backgroundColor: colors.done, borderColor: colors.done },
  circleCurrent: { backgroundColor: tints.amber, borderColor: colors.brand },
  circlePlain: { backgroundColor: colors.card, borderColor: colors.border },
  stageEmoji: { fontSize: fontSize.icon },
  stageLabel: { fontSize: fontSize.sm },
  labelDone: { color: colors.done, fontWeight: fontWeight.semibold },
  labelCurrent: { color: colors.brand },
  labelPlain: { color: colors.subtext },
  extraBold: { fontWeight: fontWeight.heavy },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  cardTitle: {
    fontSize: fontSize.xl,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginBottom: spacing.xs,
  },
  itemLine: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  quantity: {
    fontSize: fontSize.lg,
    fontWeight: fontWeight.bold,
    color: colors.brand,
    minWidth: 28,
  },
  itemName: { flex: 1 },
  menuName: { fontSize: fontSize.lg, color: colors.text },
  choices: { fontSize: fontSize.xs, color: colors.subtext, marginTop: 2 },
  lineTotal: { fontSize: fontSize.lg, color: colors.text },
  memo: { backgroundColor: colors.bg, borderRadius: radius.md, padding: spacing.md },
  memoText: { fontSize: fontSize.md, color: colors.text },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingTop: spacing.sm,
    marginTop: spacing.xs,
  },
  totalLabel: { fontSize: fontSize.xl, fontWeight: fontWeight.bold, color: colors.text },
  totalValue: { fontSize: fontSize.xxl, fontWeight: fontWeight.heavy, color: colors.brand },
  paymentRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  paymentLabel: { fontSize: fontSize.md, color: colors.subtext },
  paymentValue: { fontSize: fontSize.lg, color: colors.text },
  emphasized: { fontWeight: fontWeight.heavy, color: colors.brand, fontSize: fontSize.xl },
  rule: { height: 1, backgroundColor: colors.border, marginVertical: spacing.xs },
  cardButton: { marginTop: spacing.sm },
  hint: { fontSize: fontSize.xs, color: colors.subtext, lineHeight: 18 },
  orderTime: { fontSize: fontSize.xs, color: colors.subtext, textAlign: 'center' },
  notice: { borderRadius: radius.md, borderWidth: 1, padding: spacing.md },
  noticeAmber: { backgroundColor: tints.amber, borderColor: tints.amberBorder },
  noticeGreen: { backgroundColor: tints.green, borderColor: tints.greenBorder },
  noticeText: { fontSize: fontSize.md, color: colors.text, lineHeight: 20 },
  bold: { fontWeight: fontWeight.bold },
  homeButton: { marginTop: spacing.sm },
});

/**
 * Maps each look to its circle and label styles. The `Record` type makes a newly added look a type
 * error until it has an entry here. This constant has to follow `styles`, which it reads while the
 * module loads; `Stage` may stand above it because it reads the map only when rendering.
 */
const stageLooks: Record<StageLook, { circle: ViewStyle; label: TextStyle }> = {
  done: { circle: styles.circleDone, label: styles.labelDone },
  current: { circle: styles.circleCurrent, label: styles.labelCurrent },
  plain: { circle: styles.circlePlain, label: styles.labelPlain },
};
