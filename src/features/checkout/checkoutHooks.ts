/** The checkout sheet's state that follows the device and the clock: its placement and its slots. */
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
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
 * The row of pickup slots beside the chosen time, which the caller keeps (with the cart); the
 * first slot is chosen while none is. The row is rebuilt from the clock on every showing and after
 * every pick. A layout effect, because the clock is read at the moment the sheet appears and a
 * reopened sheet must not paint the previous row first. A chosen time that has dropped off the row
 * is kept and sent as it is: the customer chose it.
 */
export function usePickupSlots(
  visible: boolean,
  pickupAt: number | null,
  setPickupAt: (ts: number) => void,
) {
  const [slots, setSlots] = useState<PickupSlot[]>([]);
  useLayoutEffect(() => {
    if (!visible) return;
    const fresh = buildSlots(Date.now());
    // eslint-disable-next-line react-hooks/set-state-in-effect -- syncing with the clock
    setSlots(fresh);
    const first = fresh[0];
    if (pickupAt === null && first) setPickupAt(first.ts);
  }, [visible, pickupAt, setPickupAt]);
  return { slots };
}
