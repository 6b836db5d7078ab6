/** The checkout sheet's state that follows the device and the clock: its placement and its slots. */
import { useCallback, useEffect, useState } from 'react';
import { Keyboard, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { buildSlots, type PickupSlot } from '../../ordering/slots';
import {
  acceptFooterHeight,
  checkoutPlacement,
  FOOTER_INITIAL_HEIGHT,
  keyboardHeightFrom,
} from './checkoutPlacement';

/** Where the sheet and its footer sit now, and the footer's layout report that feeds it. */
export function useCheckoutPlacement() {
  const { height: windowHeight } = useWindowDimensions();
  const { bottom: bottomInset } = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const [footerHeight, setFooterHeight] = useState(FOOTER_INITIAL_HEIGHT);
  const onFooterLayout = useCallback((event: LayoutChangeEvent) => {
    const reported = event.nativeEvent.layout.height;
    setFooterHeight((stored) => acceptFooterHeight(stored, reported));
  }, []);
  const placement = checkoutPlacement({ windowHeight, bottomInset, keyboardHeight, footerHeight });
  return { placement, onFooterLayout };
}

/**
 * The open keyboard's height, 0 while it is hidden. Followed while the sheet is hidden as well,
 * so that the sheet opens in the right place if the keyboard is already up.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(keyboardHeightFrom(event)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * The row of pickup slots beside the chosen time, which the caller keeps (with the cart). The row
 * is rebuilt from the clock on every showing and after every pick. Built while the sheet renders,
 * not in an effect after it: the clock is read at the moment the sheet appears, a reopened sheet
 * never paints the previous row first, and the sheet is drawn once, not twice, before its first
 * frame. The first slot stands chosen while none is, and the cart takes it after that frame. A
 * chosen time that has dropped off the row is kept and sent as it is: the customer chose it.
 */
export function usePickupSlots(
  visible: boolean,
  pickupAt: number | null,
  setPickupAt: (ts: number) => void,
) {
  const [slots, setSlots] = useState<PickupSlot[]>([]);
  // What the row was last built for: a showing, and the time chosen then.
  const [builtFor, setBuiltFor] = useState<{ shown: boolean; pickupAt: number | null }>({
    shown: false,
    pickupAt: null,
  });
  if (visible && (!builtFor.shown || builtFor.pickupAt !== pickupAt)) {
    setSlots(slotsFromNow());
    setBuiltFor({ shown: true, pickupAt });
  } else if (!visible && builtFor.shown) {
    setBuiltFor({ shown: false, pickupAt });
  }
  const first = slots[0]?.ts ?? null;
  // The cart lives above this sheet, so it cannot be changed while the sheet renders.
  useEffect(() => {
    if (visible && pickupAt === null && first !== null) setPickupAt(first);
  }, [visible, pickupAt, first, setPickupAt]);
  return { slots, pickupAt: pickupAt ?? (visible ? first : null) };
}

function slotsFromNow(): PickupSlot[] {
  return buildSlots(Date.now());
}
