/**
 * The checkout sheet: the cart lines, the pickup slots, the request note and the order button.
 * It stays mounted while hidden, so the chosen pickup time and the note survive closing it; both
 * are cleared only by a placed order. The cart itself belongs to the menu screen, which gets every
 * edit through the callbacks.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureText } from '../api/apiError';
import { createOrder } from '../api/client';
import type { Id } from '../api/records';
import { buildOrderRequest, choiceSummary, type CartItem } from '../ordering/cart';
import { buildSlots, type PickupSlot } from '../ordering/slots';
import { showAlert } from '../platform/alert';
import { formatPrice } from '../shell/format';
import { SheetModal, SheetSurface } from '../ui/BottomSheet';
import { Button } from '../ui/Button';
import { Field } from '../ui/Field';
import { QuantityStepper } from '../ui/QuantityStepper';
import { colors, fontSize, fontWeight, radius, spacing, white } from '../ui/theme';
import {
  acceptFooterHeight,
  checkoutPlacement,
  FOOTER_INITIAL_HEIGHT,
  keyboardHeightFrom,
  MEMO_MAX_LENGTH,
} from './checkoutLayout';

export type CheckoutModalProps = {
  visible: boolean;
  cart: readonly CartItem[];
  total: number;
  onClose: () => void;
  /**
   * Both edit callbacks take the line's position in `cart`, so the parent has to apply them to the
   * same order of lines that it passed in.
   */
  onRemove: (index: number) => void;
  onChangeQty: (index: number, delta: 1 | -1) => void;
  /**
   * Runs after the note and the pickup time have been reset. The menu screen uses it to empty the
   * cart, hide the sheet and open the order's page.
   */
  onOrdered: (orderId: Id) => void;
};

export const ORDER_FALLBACK_MESSAGE = '오류가 발생했습니다.';

/**
 * The pickup time links the parts of this component: the effect fills it in, the chips change it,
 * and submit sends it and sets it back to null. Cart edits go up through the callbacks and come
 * back as new props.
 */
export default function CheckoutModal({
  visible,
  cart,
  total,
  onClose,
  onRemove,
  onChangeQty,
  onOrdered,
}: CheckoutModalProps) {
  const [slots, setSlots] = useState<PickupSlot[]>([]);
  // Null means that nothing is chosen yet, and the order button stays disabled. Otherwise this is
  // the `ts` of a slot, which may no longer be among `slots`.
  const [pickupAt, setPickupAt] = useState<number | null>(null);
  // The change handler cuts the text to MEMO_MAX_LENGTH in addition to the field's own maxLength,
  // so the state can't hold a longer note.
  const [memo, setMemo] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // A second tap can land before the disabled button has been drawn; the ref refuses it at once.
  const submittingRef = useRef(false);

  const { height: windowHeight } = useWindowDimensions();
  const { bottom: bottomInset } = useSafeAreaInsets();
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  // Stands in until the footer's onLayout reports a measured height, because the placement needs a
  // number on the first render.
  const [footerHeight, setFooterHeight] = useState(FOOTER_INITIAL_HEIGHT);
  // Computed on every render rather than stored, so a rotation, the keyboard or a taller footer
  // moves the sheet and the footer together.
  const placement = checkoutPlacement({ windowHeight, bottomInset, keyboardHeight, footerHeight });

  // Tracked while hidden as well, so that the sheet opens in the right place if the keyboard is
  // already up.
  useEffect(() => {
    // The "did" events are used because Android doesn't send the "will" ones.
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setKeyboardHeight(keyboardHeightFrom(event)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // The row is rebuilt from the clock on every showing and after every pick. A layout effect,
  // because the clock is read at the moment the sheet appears and a reopened sheet must not paint
  // the previous row first. A chosen time that has dropped off the row is kept and sent as it is:
  // the customer chose it.
  useLayoutEffect(() => {
    // Hidden, the sheet doesn't read the clock; the change of `visible` runs the effect again on
    // opening.
    if (!visible) return;
    const fresh = buildSlots(Date.now());
    // eslint-disable-next-line react-hooks/set-state-in-effect -- syncing with the clock
    setSlots(fresh);
    const first = fresh[0];
    // On a first opening this makes the effect run twice: null becomes first.ts, the changed
    // pickupAt triggers a second run, and that one finds a time and stops. An empty row leaves the
    // choice at null. After an order the null is filled again the next time the effect runs with
    // the sheet visible.
    if (pickupAt === null && first) setPickupAt(first.ts);
  }, [visible, pickupAt]);

  // Sends one order at a time. The cart, note and time are those of the render that created this
  // function, so edits made while the request is under way don't alter it.
  async function submit() {
    if (submittingRef.current) return;
    // The button is already disabled in this state; the check also narrows pickupAt to a number
    // for the request.
    if (pickupAt === null) {
      showAlert('픽업 시간', '픽업 시간을 선택하세요.');
      return;
    }
    // Has to be set before the await, since a second tap can only be handled once this call has
    // yielded.
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const order = await createOrder(buildOrderRequest(cart, memo, pickupAt));
      // Reached only when the order was accepted. A failed request skips these resets, so the
      // customer can try again with the same note and time.
      setMemo('');
      setPickupAt(null);
      onOrdered(order.id);
    } catch (failure) {
      showAlert('주문 실패', failureText(failure, ORDER_FALLBACK_MESSAGE));
    } finally {
      // The component outlives the order, so a flag left set would refuse every later one.
      submittingRef.current = false;
      setSubmitting(false);
    }
  }

  // The footer is a sibling of the surface and not part of its scrolling list, so the note, the
  // total and the button stay in place while a long cart scrolls.
  return (
    <SheetModal visible={visible} onClose={onClose} style={styles.root}>
      <SheetSurface
        testID="checkout-sheet"
        style={[
          styles.sheet,
          { bottom: placement.sheetBottom, maxHeight: placement.sheetMaxHeight },
        ]}
      >
        <Text style={styles.title} accessibilityRole="header">
          장바구니
        </Text>
        <ScrollView
          style={styles.scroll}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
        >
          {cart.map((line, index) => (
            <CartLine
              // Lines are addressed by position; two lines may hold the same menu.
              key={index}
              line={line}
              onStep={(delta) => onChangeQty(index, delta)}
              onRemove={() => onRemove(index)}
            />
          ))}
          <Text style={styles.sectionLabel}>픽업 시간 선택</Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.slotRow}
          >
            {slots.map((slot) => (
              <SlotChip
                key={slot.ts}
                slot={slot}
                selected={slot.ts === pickupAt}
                onPress={() => setPickupAt(slot.ts)}
              />
            ))}
          </ScrollView>
        </ScrollView>
      </SheetSurface>
      <View
        testID="checkout-footer"
        style={[styles.footer, { bottom: placement.footerBottom }]}
        onLayout={(event) => {
          const reported = event.nativeEvent.layout.height;
          // The updater form compares against the latest stored height. When it returns that same
          // number, React has nothing to change, which keeps a layout report from causing another
          // round of layout.
          setFooterHeight((stored) => acceptFooterHeight(stored, reported));
        }}
      >
        <Field
          label="요청사항 (선택)"
          value={memo}
          onChangeText={(text) => setMemo(text.slice(0, MEMO_MAX_LENGTH))}
          maxLength={MEMO_MAX_LENGTH}
          placeholder="예: 덜 달게, 얼음 적게"
          accessibilityLabel="요청사항"
          returnKeyType="done"
        />
        <View style={styles.totalRow}>
          <Text style={styles.totalLabel}>합계 (카운터 결제)</Text>
          <Text style={styles.totalAmount}>{formatPrice(total)}</Text>
        </View>
        <Button
          label="주문 접수"
          onPress={() => void submit()}
          busy={submitting}
          disabled={cart.length === 0 || pickupAt === null}
          style={styles.submit}
        />
      </View>
    </SheetModal>
  );
}

/**
 * Holds no state: the sheet has already bound both callbacks to the line's position. The price
 * text shows the unit price and the quantity side by side, without multiplying them.
 */
function CartLine({
  line,
  onStep,
  onRemove,
}: {
  line: CartItem;
  /**
   * Passes only the step on. What a step down from a quantity of 1 does is up to the owner of the
   * cart.
   */
  onStep: (delta: 1 | -1) => void;
  onRemove: () => void;
}) {
  return (
    <View style={styles.line}>
      <View style={styles.lineInfo}>
        <Text style={styles.lineName}>{line.menu.name}</Text>
        {line.choices.length > 0 && <Text style={styles.lineChoices}>{choiceSummary(line)}</Text>}
        <Text style={styles.linePrice}>
          {formatPrice(line.unitPrice)} × {line.quantity}
        </Text>
      </View>
      <View style={styles.lineControls}>
        <QuantityStepper quantity={line.quantity} onStep={onStep} compact />
        <Pressable onPress={onRemove} accessibilityRole="button" hitSlop={8}>
          <Text style={styles.remove}>삭제</Text>
        </Pressable>
      </View>
    </View>
  );
}

function SlotChip({
  slot,
  selected,
  onPress,
}: {
  slot: PickupSlot;
  /**
   * True when this slot's `ts` equals the chosen time. If the chosen time has dropped off the row,
   * no chip is selected although the order still carries it.
   */
  selected: boolean;
  onPress: () => void;
}) {
  // The radio role with aria-checked tells a screen reader which slot is chosen, which otherwise
  // shows only in the colours.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={selected}
      style={[styles.slot, selected && styles.slotSelected]}
    >
      <Text style={[styles.slotLabel, selected && styles.slotLabelSelected]}>{slot.label}</Text>
      <Text style={[styles.slotSublabel, selected && styles.slotSublabelSelected]}>
        {slot.sublabel}
      </Text>
    </Pressable>
  );
}

/**
 * `sheet` and `footer` leave out their bottom offset, and `sheet` its height limit, because the
 * placement supplies them inline. The selected variants hold only colours and come later in the
 * style arrays, so they override the base without changing a chip's size.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  sheet: { position: 'absolute', left: 0, right: 0 },
  title: {
    fontSize: fontSize.xxl,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginBottom: spacing.sm,
  },
  // Lets the list shrink to the sheet's limit instead of pushing the sheet past it.
  scroll: { flexGrow: 0, flexShrink: 1 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  lineInfo: { flex: 1, paddingRight: spacing.md },
  lineName: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold, color: colors.text },
  lineChoices: { fontSize: fontSize.sm, color: colors.subtext, marginTop: 2 },
  linePrice: { fontSize: fontSize.md, color: colors.brand, marginTop: spacing.xs },
  lineControls: { alignItems: 'center', gap: spacing.xs },
  remove: { fontSize: fontSize.sm, color: colors.danger },
  sectionLabel: {
    fontSize: fontSize.md,
    fontWeight: fontWeight.semibold,
    color: colors.text,
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
  },
  slotRow: { gap: spacing.sm, paddingBottom: spacing.lg },
  slot: {
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    alignItems: 'center',
  },
  slotSelected: { backgroundColor: colors.brand, borderColor: colors.brand },
  slotLabel: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold, color: colors.text },
  slotLabelSelected: { color: white },
  slotSublabel: { fontSize: fontSize.xs, color: colors.subtext, marginTop: 2 },
  slotSublabelSelected: { color: 'rgba(255,255,255,0.85)' },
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
  totalLabel: { fontSize: fontSize.lg, color: colors.text },
  totalAmount: { fontSize: fontSize.xxl, fontWeight: fontWeight.bold, color: colors.brand },
  submit: { marginTop: spacing.md },
});
