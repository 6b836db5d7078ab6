/*
 * Gathers window height, bottom inset, keyboard height and the footer's measured height, and
 * recomputes the placement from them on each render.
 */
import { useCallback, useState } from 'react';
import { useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { acceptFooterHeight, checkoutPlacement, FOOTER_INITIAL_HEIGHT } from './checkoutPlacement';
import { useKeyboardHeight } from './useKeyboardHeight';

/** Where the sheet and its footer sit now, and the footer's layout report that feeds it. */
export function useCheckoutPlacement() {
  const { height: windowHeight } = useWindowDimensions();
  const { bottom: bottomInset } = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const [footerHeight, setFooterHeight] = useState(FOOTER_INITIAL_HEIGHT);
  const onFooterLayout = useCallback((event: LayoutChangeEvent) => {
    const reported = event.nativeEvent.layout.height;
    // The updater receives the latest stored height, so the callback needs no dependencies and
    // keeps its identity; a report of 222 against 220 returns 220, leaving the state as it was.
    setFooterHeight((stored) => acceptFooterHeight(stored, reported));
  }, []);
  const placement = checkoutPlacement({ windowHeight, bottomInset, keyboardHeight, footerHeight });
  return { placement, onFooterLayout };
}
