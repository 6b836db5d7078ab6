/*
 * Draws the fixed lower part of the checkout: the note field, the total and the order button. It
 * is fully controlled: the parent owns the note, the total and the submit state, and places the
 * footer through `bottom`. In return the footer reports its layout, from which the parent can work
 * out the room left for the sheet.
 */
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { formatPrice } from '../../shell/format';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { colors, spacing } from '../../ui/theme';
import { Text } from '../../ui/Text';
import { MEMO_MAX_LENGTH } from './checkoutPlacement';

/** Below the sheet, above the keyboard: the note, the total and the order button. */
export function CheckoutFooter({
  bottom,
  onLayout,
  note,
  onChangeNote,
  total,
  submitting,
  disabled,
  onSubmit,
}: {
  /**
   * Distance from the parent's lower edge, so the parent can raise the footer by the keyboard's
   * height.
   */
  bottom: number;
  onLayout: (event: LayoutChangeEvent) => void;
  note: string;
  /**
   * Receives the text already cut to MEMO_MAX_LENGTH, so the parent never gets a longer note from
   * this field.
   */
  onChangeNote: (note: string) => void;
  total: number;
  /**
   * Separate from `disabled`: this one shows the order under way, the other can also block the
   * button for reasons such as an empty cart.
   */
  submitting: boolean;
  disabled: boolean;
  onSubmit: () => void;
}) {
  return (
    <View testID="checkout-footer" style={[styles.footer, { bottom }]} onLayout={onLayout}>
      <Field
        label="요청사항 (선택)"
        value={note}
        onChangeText={(text) => onChangeNote(text.slice(0, MEMO_MAX_LENGTH))}
        maxLength={MEMO_MAX_LENGTH}
        placeholder="예: 덜 달게, 얼음 적게"
        returnKeyType="done"
      />
      <View style={styles.totalRow}>
        <Text preset="item" style={styles.totalLabel}>
          합계 (카운터 결제)
        </Text>
        <Text preset="heading" weight="bold" style={styles.totalAmount}>
          {formatPrice(total)}
        </Text>
      </View>
      <Button
        label="주문 접수"
        onPress={onSubmit}
        busy={submitting}
        disabled={disabled}
        style={styles.submit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: colors.bg,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    paddingBottom: spacing.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: spacing.md,
  },
  totalLabel: { color: colors.text },
  totalAmount: { color: colors.brand },
  submit: { marginTop: spacing.md },
});
