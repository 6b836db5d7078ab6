/** The order detail's parts: the stages, what was ordered, and where to pay for it. */
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';

import type { Order } from '../../api/records';
import { showAlert } from '../../platform/alert';
import { PayeeAccount } from '../../shell/constants';
import { formatPrice } from '../../shell/format';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { colors, fontWeight, radius, spacing, tints } from '../../ui/theme';
import { Text } from '../../ui/Text';
import {
  choiceLine,
  stageStates,
  stagesProgress,
  transferMessage,
  type StageLook,
  type StageState,
} from './orderDetailRules';

/** 접수 → 제조중 → 완료 as three circles, the finished ones filled and the current one ringed. */
export function OrderStages({ status }: { status: string }) {
  // Derived from the same status as the circles below, so the spoken and drawn states agree. For a
  // pending order the bar reports 1 of 3 with the text 주문 접수; for a preparing one it reports 2
  // with 제조중.
  const progress = stagesProgress(status);
  // One element for screen readers, read as where the order stands, not as three pictures.
  return (
    <Card
      style={stageStyles.stages}
      accessible
      role="progressbar"
      aria-label={progress.label}
      aria-valuemin={0}
      aria-valuemax={progress.max}
      aria-valuenow={progress.now}
      aria-valuetext={progress.text}
    >
      {stageStates(status).map((stage) => (
        <Stage key={stage.key} stage={stage} />
      ))}
    </Card>
  );
}

/**
 * The look decides the colours of circle and label, while current separately decides the weight.
 * The extra-bold style comes last in the array, so it overrides the semibold of the done label
 * when a stage is both done and current.
 */
function Stage({ stage }: { stage: StageState }) {
  // The record is typed by StageLook, so a look added to that union fails to compile until
  // stageLooks has an entry for it.
  const look = stageLooks[stage.look];
  return (
    <View style={stageStyles.stage}>
      <View style={[stageStyles.circle, look.circle]}>
        <Text preset="icon">{stage.emoji}</Text>
      </View>
      <Text preset="note" style={[look.label, stage.current && stageStyles.extraBold]}>
        {stage.label}
      </Text>
    </View>
  );
}

/** What was ordered: each item with its choices and line total, the note, and the total. */
export function OrderItemsCard({ order, totalText }: { order: Order; totalText: string }) {
  // The total arrives already formatted because the screen passes the same string to the payment
  // card, which keeps the two amounts identical. Line totals are printed as the order carries
  // them, not multiplied here: quantity 2 with a lineTotal of 9000 shows 2× beside the formatted
  // 9000, not 18000. An absent or empty memo leaves out its box altogether.
  return (
    <Card style={cardStyles.card}>
      <Text preset="subtitle" weight="bold" style={cardStyles.title} role="heading">
        주문 내역
      </Text>
      {order.items.map((item, index) => {
        // Undefined means there is nothing to list, and the caption is then left out so that no
        // blank line opens under the name. An item with the choices ICE and 샷 추가 gets "ICE · 샷
        // 추가".
        const choices = choiceLine(item);
        // The index serves as the key since the same menu item can occur on more than one line;
        // the rows hold no state that a changed position could mix up.
        return (
          <View key={index} style={itemStyles.itemLine}>
            <Text preset="item" weight="bold" style={itemStyles.quantity}>
              {item.quantity}×
            </Text>
            <View style={itemStyles.itemName}>
              <Text preset="item" style={itemStyles.menuName}>
                {item.menuName}
              </Text>
              {choices !== undefined ? (
                <Text preset="caption" style={itemStyles.choices}>
                  {choices}
                </Text>
              ) : null}
            </View>
            <Text preset="item" style={itemStyles.lineTotal}>
              {formatPrice(item.lineTotal)}
            </Text>
          </View>
        );
      })}
      {order.memo ? (
        <View style={itemStyles.memo}>
          <Text preset="body" style={itemStyles.memoText}>
            📝 {order.memo}
          </Text>
        </View>
      ) : null}
      <View style={itemStyles.totalRow}>
        <Text preset="subtitle" weight="bold" style={itemStyles.totalLabel}>
          합계
        </Text>
        <Text preset="heading" weight="heavy" style={itemStyles.totalValue}>
          {totalText}
        </Text>
      </View>
    </Card>
  );
}

/**
 * The name column takes the width left between quantity and price, so a long name wraps instead of
 * pushing the price off the row. The quantity's minimum width keeps names aligned while the
 * quantities are short.
 */
const itemStyles = StyleSheet.create({
  itemLine: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  quantity: { color: colors.brand, minWidth: 28 },
  itemName: { flex: 1 },
  menuName: { color: colors.text },
  choices: { color: colors.subtext, marginTop: 2 },
  lineTotal: { color: colors.text },
  memo: { backgroundColor: colors.bg, borderRadius: radius.md, padding: spacing.md },
  memoText: { color: colors.text },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingTop: spacing.sm,
    marginTop: spacing.xs,
  },
  totalLabel: { color: colors.text },
  totalValue: { color: colors.brand },
});

/** Where to send the order's amount, while the order still waits to be paid. */
export function OrderPaymentCard({ totalText }: { totalText: string }) {
  // The message is built from the same totalText and PayeeAccount as the rows of the card, so the
  // alert and the card can't show different amounts or accounts.
  const showTransferInfo = () =>
    showAlert(
      '💳 계좌이체 정보',
      transferMessage(totalText, PayeeAccount),
      [{ text: '확인', style: 'default' }],
      { cancelable: true },
    );
  // The card doesn't check the order's status itself; the caller decides whether it is rendered.
  // Only the account number and the amount are emphasized, being the two values that the customer
  // has to enter exactly.
  return (
    <Card style={cardStyles.card}>
      <Text preset="subtitle" weight="bold" style={cardStyles.title} role="heading">
        💳 계좌이체로 결제
      </Text>
      <PaymentRow label="예금주" value={PayeeAccount.holder} />
      <PaymentRow label="은행" value={PayeeAccount.bank} />
      <PaymentRow label="계좌번호" value={PayeeAccount.account} emphasized />
      <View style={paymentStyles.rule} />
      <PaymentRow label="입금 금액" value={totalText} emphasized />
      <Button
        label="🏦 입금 정보 확인"
        look="secondary"
        onPress={showTransferInfo}
        style={paymentStyles.button}
      />
      <Text preset="caption" style={paymentStyles.hint}>
        {'계좌번호를 길게 눌러 복사할 수 있습니다.\n입금자명은 주문자 이름으로 기입해주세요.'}
      </Text>
    </Card>
  );
}

/**
 * Lays out one label and value, pushed to opposite edges by the row style. Emphasis changes the
 * preset, weight and colour together, and without it the weight stays undefined so that no
 * explicit weight is passed to Text.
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
    <View style={paymentStyles.row}>
      <Text preset="body" style={paymentStyles.label}>
        {label}
      </Text>
      {/* Selectable so that a long press offers to copy the value into a banking app. */}
      <Text
        selectable
        preset={emphasized ? 'subtitle' : 'item'}
        weight={emphasized ? 'heavy' : undefined}
        style={[paymentStyles.value, emphasized && paymentStyles.emphasized]}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * The one-pixel rule separates the payee's details from the amount to send.
 */
const paymentStyles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { color: colors.subtext },
  value: { color: colors.text },
  emphasized: { color: colors.brand },
  rule: { height: 1, backgroundColor: colors.border, marginVertical: spacing.xs },
  button: { marginTop: spacing.sm },
  hint: { color: colors.subtext, lineHeight: 18 },
});

/**
 * Shared by the items card and the payment card, so a change here moves both.
 */
const cardStyles = StyleSheet.create({
  card: { padding: spacing.lg, gap: spacing.sm },
  title: { color: colors.text, marginBottom: spacing.xs },
});

/**
 * The radius of 26 is half of the 52 side, which makes the box a circle; change the three numbers
 * together. The base circle sets a border width but no colours, so each look has to supply both
 * background and border colour.
 */
const stageStyles = StyleSheet.create({
  stages: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: spacing.lg },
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
  labelDone: { color: colors.done, fontWeight: fontWeight.semibold },
  labelCurrent: { color: colors.brand },
  labelPlain: { color: colors.subtext },
  extraBold: { fontWeight: fontWeight.heavy },
});

/**
 * Reads stageStyles while the module loads, so it must stay below that constant. Stage can stand
 * above both because it reads them only when it renders.
 */
const stageLooks: Record<StageLook, { circle: ViewStyle; label: TextStyle }> = {
  done: { circle: stageStyles.circleDone, label: stageStyles.labelDone },
  current: { circle: stageStyles.circleCurrent, label: stageStyles.labelCurrent },
  plain: { circle: stageStyles.circlePlain, label: stageStyles.labelPlain },
};
