/*
 * Draws a scrolling page of account rows, a button and payment notes, all from fixed text and the
 * PayeeAccount constant, with no state of its own. The button passes that same constant through
 * paymentTransferMessage to showAlert, so the card and the dialog cannot show different accounts.
 */
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { showAlert } from '../../platform/alert';
import { PayeeAccount } from '../../shell/constants';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { colors, spacing } from '../../ui/theme';
import { Text } from '../../ui/Text';
import { PAYMENT_TRANSFER_TITLE, paymentTransferMessage } from './paymentTransferAlert';

// Android and the browser know the generic "monospace"; iOS needs a real font name.
const FIXED_WIDTH_FONT = Platform.select({ ios: 'Menlo', default: 'monospace' });

/**
 * Uses module constants only, so it can live outside the component and stay the same function on
 * every render. The confirm button needs no handler because there is nothing to do after reading.
 */
function showInfo() {
  showAlert(
    PAYMENT_TRANSFER_TITLE,
    paymentTransferMessage(PayeeAccount),
    [{ text: '확인', style: 'default' }],
    // Only a reminder, so tapping beside it may close it.
    { cancelable: true },
  );
}

/** The "결제" tab: where to send a transfer, and how to name it. Static; it asks no server. */
export function PaymentScreen() {
  // The notes are one Text with a heavier Text nested inside, so the name flows within its
  // sentence. Their strings sit in braces because plain JSX text would lose the line breaks and
  // treat \n as literal characters.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Text preset="emblem">💳</Text>
        <Text preset="title" weight="bold" style={styles.title} role="heading">
          결제 계좌 안내
        </Text>
        <Text preset="body" style={styles.subtitle}>
          주문 후 아래 계좌로 입금해주세요.
        </Text>
      </View>

      <Card style={styles.card}>
        <AccountRow label="예금주" value={PayeeAccount.holder} />
        <AccountRow label="은행" value={PayeeAccount.bank} divided />
        <AccountRow label="계좌번호" value={PayeeAccount.account} divided emphasized />
        {/* Digits only, so that a copied number pastes straight into a banking app. */}
        <AccountRow label="숫자만" value={PayeeAccount.accountDigits} divided fixedWidth />
      </Card>

      <Button label="🏦 입금 정보 다시 보기" onPress={showInfo} />

      <Card style={styles.notice}>
        <Text preset="item" weight="bold" style={styles.noticeTitle} role="heading">
          입금 시 안내
        </Text>
        <Text preset="note" style={styles.noticeText}>
          {'· 주문 후 표시된 금액을 입금해주세요.\n· 입금자명은 '}
          <Text weight="heavy">주문자 이름</Text>
          {
            '으로 부탁드립니다.\n· 계좌번호는 길게 눌러 복사할 수 있습니다.\n· 입금 확인 후 제조가 시작됩니다.'
          }
        </Text>
      </Card>
    </ScrollView>
  );
}

/**
 * The flags are independent, and leaving one out means off. `divided` draws the line above its own
 * row, which is why the first row goes without it.
 */
type AccountRowProps = {
  label: string;
  value: string;
  divided?: boolean;
  emphasized?: boolean;
  fixedWidth?: boolean;
};

/**
 * An unset flag puts undefined into the style array, which React Native skips. `selectable` must
 * stay on the value: the notes promise that a long press copies the account number.
 */
function AccountRow({ label, value, divided, emphasized, fixedWidth }: AccountRowProps) {
  return (
    <View style={[styles.row, divided && styles.divider]}>
      <Text preset="body" style={styles.rowLabel}>
        {label}
      </Text>
      <Text
        selectable
        preset={emphasized ? 'heading' : 'item'}
        weight={emphasized ? 'bold' : undefined}
        style={[styles.rowValue, fixedWidth && styles.fixedWidth]}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * The gap in `content` spaces the header, cards and button, so they need no outer margins. In a
 * row, `flexShrink` lets a long value wrap instead of running off the edge, and `gap` keeps it
 * clear of the label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg, gap: spacing.lg },
  header: { alignItems: 'center', paddingVertical: spacing.md },
  title: { color: colors.text, marginTop: spacing.sm },
  subtitle: { color: colors.subtext, marginTop: spacing.xs },
  card: { paddingHorizontal: spacing.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.md,
    gap: spacing.md,
  },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  rowLabel: { color: colors.subtext },
  rowValue: { color: colors.text, flexShrink: 1, textAlign: 'right' },
  fixedWidth: { fontFamily: FIXED_WIDTH_FONT, letterSpacing: 0.5 },
  notice: { padding: spacing.lg },
  noticeTitle: { color: colors.text, marginBottom: spacing.sm },
  noticeText: { color: colors.subtext, lineHeight: 21 },
});
