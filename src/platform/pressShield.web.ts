/**
 * Refuses taps for a moment after a sheet closes. react-native-web lets clicks pass through a
 * modal while it slides away, so the second tap of a quick double tap would land on whatever lies
 * under it: the cart bar that the first tap just brought up, the tab bar under the order button.
 * A transparent layer above the whole page takes those taps for the length of the slide; a press
 * that began on the sheet and ends on it opens nothing either, since the click then belongs to
 * neither control.
 */
import type { ViewProps } from 'react-native';

/** react-native-web's modal slides for 250 ms. */
export const SHEET_CLOSE_MS = 250;

let shield: HTMLDivElement | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Takes no click for the next `ms` milliseconds. */
export function holdPresses(ms: number = SHEET_CLOSE_MS): void {
  if (typeof document === 'undefined') return;
  if (!shield) {
    shield = document.createElement('div');
    shield.setAttribute('aria-hidden', 'true');
    shield.dataset.testid = 'press-shield';
    // Above react-native-web's modals (z-index 9999), and never drawn.
    shield.style.cssText = 'position:fixed;inset:0;z-index:10000;background:transparent;';
  }
  document.body.appendChild(shield);
  if (timer !== undefined) clearTimeout(timer);
  timer = setTimeout(() => shield?.remove(), ms);
}

/** The layer above does the work in the browser; the root view claims nothing. */
export const pressShieldProps: ViewProps = {};
