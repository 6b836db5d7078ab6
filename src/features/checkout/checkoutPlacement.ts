/**
 * Where the checkout sheet's two parts sit. The footer (note, total, button) rests on the keyboard
 * while it is open and on the bottom inset otherwise; the scrolling upper sheet rests on the footer
 * and never grows past the top of the window. Pure, so that every device size can be checked
 * without a device.
 */

export const MEMO_MAX_LENGTH = 200;
/** Assumed until the footer has reported its real height. */
export const FOOTER_INITIAL_HEIGHT = 220;
/** Layout reports that differ by this much or less are ignored, so sub-pixel jitter cannot loop. */
const FOOTER_RESIZE_THRESHOLD = 4;
const SHEET_MAX_HEIGHT_FLOOR = 160;
const SHEET_TOP_GAP = 12;

export type CheckoutMetrics = {
  windowHeight: number;
  bottomInset: number;
  keyboardHeight: number;
  footerHeight: number;
};

export type CheckoutPlacement = {
  /** Distance of the footer's bottom edge above the bottom of the window. */
  footerBottom: number;
  /** Distance of the upper sheet's bottom edge above the bottom of the window. */
  sheetBottom: number;
  sheetMaxHeight: number;
};

export function checkoutPlacement({
  windowHeight,
  bottomInset,
  keyboardHeight,
  footerHeight,
}: CheckoutMetrics): CheckoutPlacement {
  // The keyboard already covers the inset, so the two are never added.
  const base = keyboardHeight > 0 ? keyboardHeight : bottomInset;
  return {
    footerBottom: base,
    sheetBottom: base + footerHeight,
    sheetMaxHeight: Math.max(
      SHEET_MAX_HEIGHT_FLOOR,
      windowHeight - base - footerHeight - SHEET_TOP_GAP,
    ),
  };
}

/** The footer height to keep after the footer reported `reported`. */
export function acceptFooterHeight(stored: number, reported: number): number {
  return Math.abs(reported - stored) > FOOTER_RESIZE_THRESHOLD ? reported : stored;
}

/** A keyboard notification's height; a notification without one counts as no keyboard. */
export function keyboardHeightFrom(
  event: { endCoordinates?: { height?: unknown } } | undefined,
): number {
  const height = event?.endCoordinates?.height;
  return typeof height === 'number' && Number.isFinite(height) && height > 0 ? height : 0;
}
