/**
 * The texts of the option picker that carry a rule: when an extra charge is written on a chip and
 * how, and what the confirm button says.
 */
import type { MenuChoice } from '../../api/records';
import { formatPrice } from '../../shell/format';

/** Greatest height of the picker's scrolling content; the confirm button stays below it. */
export const PICKER_SCROLL_MAX_HEIGHT = 520;

/** How far the content is scrolled, how tall its window is, and how tall the content is. */
export type ScrollExtent = { offset: number; viewport: number; content: number };

/**
 * Whether content lies below the scroll area's lower edge, so the sheet shows that more follows
 * (the quantity row of a menu with many options). A unit of slack absorbs fractional layout.
 */
export function hasMoreBelow({ offset, viewport, content }: ScrollExtent): boolean {
  return viewport > 0 && offset + viewport < content - 1;
}

/**
 * A chip's label: the name, then " +1,500" for a positive extra. Zero, absent and negative extras
 * show the name alone (a negative one still lowers the price). The amount is grouped like a price,
 * rounded the same way, without the "원".
 */
export function choiceLabel(choice: MenuChoice): string {
  const extra = choice.extra;
  if (!(typeof extra === 'number' && extra > 0)) return choice.name;
  return `${choice.name} +${formatPrice(extra).replace(/원$/, '')}`;
}

/** "9,000원 · 담기": the rounded line total; the cart line keeps the exact unit price. */
export function confirmLabel(unitPrice: number, quantity: number): string {
  return `${formatPrice(unitPrice * quantity)} · 담기`;
}
