/**
 * Refuses taps for a moment after a sheet closes. On Android a closing dialog window takes no
 * more touches while it slides away, so the second tap of a quick double tap lands on whatever
 * lies under it: the cart bar that the first tap just brought up, the tab bar under the order
 * button. The root view claims every touch that starts before the hold ends, so no control
 * beneath sees it.
 */
import type { ViewProps } from 'react-native';

let heldUntil = 0;

/** About the length of a dialog window's slide out. */
export const SHEET_CLOSE_MS = 300;

/** Takes no touch for the next `ms` milliseconds. */
export function holdPresses(ms: number = SHEET_CLOSE_MS): void {
  heldUntil = Math.max(heldUntil, Date.now() + ms);
}

/** Spread on the app's root view: it is the one that claims the held touches. */
export const pressShieldProps: ViewProps = {
  onStartShouldSetResponderCapture: () => Date.now() < heldUntil,
};
