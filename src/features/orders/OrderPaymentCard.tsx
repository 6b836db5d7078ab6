/*
 * Shows the bank details for paying by transfer, and repeats them in a dialog on request. Card and
 * dialog both read the account from PayeeAccount and the amount from `totalText`, so a change to
 * either source reaches both. Nothing here looks at the order's status: the parent decides when
 * the card is shown.
 */
import { StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../../platform/alert';
import { PayeeAccount } from '../../shell/constants';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { colors, fontSize, fontWeight, spacing } from '../../ui/theme';
import { detailCardStyles } from './detailCardStyles';
import { transferMessage } from './orderDetailRules';

/** Where to send the order's amount, while the order still waits to be paid. */
export function OrderPaymentCard({ totalText }: { totalText: string }) {
  // Built anew on each render, so the dialog states the same amount as the card behind it. Its one
  // button has no handler: the dialog informs and changes nothing about the order.
  const showTransferInfo = () =>
    showAlert(
      '💳 계좌이체 정보',
      transferMessage(totalText, PayeeAccount),
      [{ text: '확인', style: 'default' }],
      { cancelable: true },
    );
  return (
    <Card style={detailCardStyles.card}>
      <Text style={detailCardStyles.title}>💳 계좌이체로 결제</Text>
      <PaymentRow label="예금주" value={PayeeAccount.holder} />
      <PaymentRow label="은행" value={PayeeAccount.bank} />
      <PaymentRow label="계좌번호" value={PayeeAccount.account} emphasized />
      <View style={styles.rule} />
      <PaymentRow label="입금 금액" value={totalText} emphasized />
      <Button
        label="🏦 입금 정보 확인"
        look="secondary"
        onPress={showTransferInfo}
        style={styles.button}
      />
      <Text style={styles.hint}>
        {'계좌번호를 길게 눌러 복사할 수 있습니다.\n입금자명은 주문자 이름으로 기입해주세요.'}
      </Text>
    </Card>
  );
}

/**
 * Pairs a label with its value at opposite edges of the card. `emphasized` defaults to false, so a
 * row stands out only where the caller asks, here the account number and the amount.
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
  // The emphasized style comes last because later entries win: it replaces the size and colour of
  // `value`. A false flag leaves `false` in the array, which React Native skips.
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {/* Selectable so that a long press offers to copy the value into a banking app. */}
      <Text selectable style={[styles.value, emphasized && styles.emphasized]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * `rule` is an empty View, so its height of 1 is what makes the dividing line visible.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { fontSize: fontSize.md, color: colors.subtext },
  value: { fontSize: fontSize.lg, color: colors.text },
  emphasized: { fontWeight: fontWeight.heavy, color: colors.brand, fontSize: fontSize.xl },
  rule: { height: 1, backgroundColor: colors.border, marginVertical: spacing.xs },
  button: { marginTop: spacing.sm },
  hint: { fontSize: fontSize.xs, color: colors.subtext, lineHeight: 18 },
});
