/**
 * The checkout sheet: the cart lines, the pickup slots, the request note and the order button.
 * The chosen pickup time and the note are kept with the cart, so they survive closing it (and the
 * app); both are cleared only by a placed order. The menu screen passes the lines and gets every
 * edit of them through the callbacks.
 */
import { memo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { failureText } from '../../api/apiError';
import { createOrder } from '../../api/client';
import type { Id } from '../../api/records';
import {
  buildOrderRequest,
  choiceSummary,
  MAX_QUANTITY,
  MIN_QUANTITY,
  type CartItem,
} from '../../ordering/cart';
import type { PickupSlot } from '../../ordering/slots';
import { showAlert } from '../../platform/alert';
import { randomKey } from '../../platform/randomKey';
import { formatPrice } from '../../shell/format';
import { SheetBody, SheetModal, SheetSurface } from '../../ui/BottomSheet';
import { Chip } from '../../ui/Chip';
import { QuantityStepper } from '../../ui/QuantityStepper';
import { colors, spacing } from '../../ui/theme';
import { Text } from '../../ui/Text';
import { useCart } from '../menu/CartProvider';
import { useCheckoutPlacement, usePickupSlots } from './checkoutHooks';
import { keyForCheckout, type CheckoutKey } from './checkoutKey';
import { CheckoutFooter } from './CheckoutFooter';

export type CheckoutModalProps = {
  visible: boolean;
  cart: readonly CartItem[];
  total: number;
  onClose: () => void;
  onRemove: (index: number) => void;
  onChangeQty: (index: number, delta: 1 | -1) => void;
  onOrdered: (orderId: Id) => void;
};

const ORDER_FALLBACK_MESSAGE = '오류가 발생했습니다.';

export function CheckoutModal({
  visible,
  cart,
  total,
  onClose,
  onRemove,
  onChangeQty,
  onOrdered,
}: CheckoutModalProps) {
  const { placement, onFooterLayout } = useCheckoutPlacement();
  // The note and the pickup time are kept with the cart, so that they outlive the app too.
  const { draft, store } = useCart();
  const { slots, pickupAt } = usePickupSlots(visible, draft.pickupAt, store.setPickupAt);
  const note = draft.memo;
  const [submitting, setSubmitting] = useState(false);
  // A second tap can land before the disabled button has been drawn; the ref refuses it at once.
  const submittingRef = useRef(false);
  // Kept for every retry of the same cart, note and pickup time until an order succeeds.
  const checkoutKey = useRef<CheckoutKey | null>(null);

  async function submit() {
    if (submittingRef.current) return;
    if (pickupAt === null) {
      showAlert('픽업 시간', '픽업 시간을 선택하세요.');
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const request = buildOrderRequest(cart, note, pickupAt);
      const keyed = keyForCheckout(checkoutKey.current, request, randomKey);
      checkoutKey.current = keyed;
      const order = await createOrder(request, keyed.key);
      checkoutKey.current = null;
      store.setMemo('');
      store.setPickupAt(null);
      onOrdered(order.id);
    } catch (failure) {
      showAlert('주문 실패', failureText(failure, ORDER_FALLBACK_MESSAGE));
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
    }
  }

  return (
    <SheetModal label="장바구니" visible={visible} onClose={onClose} style={styles.root}>
      <SheetSurface
        testID="checkout-sheet"
        style={[
          styles.sheet,
          { bottom: placement.sheetBottom, maxHeight: placement.sheetMaxHeight },
        ]}
      >
        <Text preset="heading" weight="bold" style={styles.title} accessibilityRole="header">
          장바구니
        </Text>
        <ScrollView
          style={styles.scroll}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
        >
          <SheetBody>
            {cart.map((line, index) => (
              <CartLine
                // Lines are addressed by position; two lines may hold the same menu.
                key={index}
                index={index}
                line={line}
                onChangeQty={onChangeQty}
                onRemove={onRemove}
              />
            ))}
            <Text preset="body" weight="semibold" style={styles.sectionLabel}>
              픽업 시간 선택
            </Text>
            <SlotRow slots={slots} chosen={pickupAt} onChoose={store.setPickupAt} />
          </SheetBody>
        </ScrollView>
      </SheetSurface>
      <SheetBody>
        <CheckoutFooter
          bottom={placement.footerBottom}
          onLayout={onFooterLayout}
          note={note}
          onChangeNote={store.setMemo}
          total={total}
          submitting={submitting}
          disabled={cart.length === 0 || pickupAt === null}
          onSubmit={() => void submit()}
        />
      </SheetBody>
    </SheetModal>
  );
}

type CartLineProps = {
  index: number;
  line: CartItem;
  onChangeQty: (index: number, delta: 1 | -1) => void;
  /** At once, without asking: the line is easily added again. */
  onRemove: (index: number) => void;
};

/**
 * One cart line: what it is and what it costs, its quantity stepper and its remove button. Drawn
 * again only when its own line changes, not with every render of the sheet around it.
 */
const CartLine = memo(function CartLine({ index, line, onChangeQty, onRemove }: CartLineProps) {
  return (
    <View style={lineStyles.line}>
      <View style={lineStyles.info}>
        <Text preset="item" weight="semibold" style={lineStyles.name}>
          {line.menu.name}
        </Text>
        {line.choices.length > 0 && (
          <Text preset="note" style={lineStyles.choices}>
            {choiceSummary(line)}
          </Text>
        )}
        <Text preset="body" style={lineStyles.price}>
          {formatPrice(line.unitPrice)} × {line.quantity}
        </Text>
      </View>
      <View style={lineStyles.controls}>
        <QuantityStepper
          quantity={line.quantity}
          min={MIN_QUANTITY}
          max={MAX_QUANTITY}
          onStep={(delta) => onChangeQty(index, delta)}
        />
        <Pressable onPress={() => onRemove(index)} accessibilityRole="button" hitSlop={8}>
          <Text preset="note" style={lineStyles.remove}>
            삭제
          </Text>
        </Pressable>
      </View>
    </View>
  );
});

type SlotRowProps = {
  slots: readonly PickupSlot[];
  chosen: number | null;
  onChoose: (ts: number) => void;
};

/** The pickup slots as a row of chips that scrolls sideways; the chosen one in the brand colour. */
const SlotRow = memo(function SlotRow({ slots, chosen, onChoose }: SlotRowProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={slotStyles.row}
    >
      {slots.map((slot) => (
        <Chip
          key={slot.ts}
          label={slot.label}
          sublabel={slot.sublabel}
          selected={slot.ts === chosen}
          onPress={() => onChoose(slot.ts)}
          role="radio"
        />
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  sheet: { position: 'absolute', left: 0, right: 0 },
  title: { color: colors.text, marginBottom: spacing.sm },
  // Lets the list shrink to the sheet's limit instead of pushing the sheet past it.
  scroll: { flexGrow: 0, flexShrink: 1 },
  sectionLabel: { color: colors.text, marginTop: spacing.lg, marginBottom: spacing.sm },
});

const lineStyles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  info: { flex: 1, paddingRight: spacing.md },
  name: { color: colors.text },
  choices: { color: colors.subtext, marginTop: 2 },
  price: { color: colors.brand, marginTop: spacing.xs },
  controls: { alignItems: 'center', gap: spacing.xs },
  remove: { color: colors.danger },
});

const slotStyles = StyleSheet.create({
  row: { gap: spacing.sm, paddingBottom: spacing.lg },
});
