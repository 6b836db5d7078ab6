/**
 * What "같은 메뉴 다시 담기" does with a past order and today's menu: which lines go into the
 * cart, and what the customer is told about the rest.
 */
import type { Menu, OrderItem } from '../../api/records';
import type { CartItem } from '../../ordering/cart';
import { matchOrderItems } from '../../ordering/reorder';
import { refusalAlert, type Notice, type ShopState } from '../menu/menuRules';

export const REORDER_LABEL = '🔁 같은 메뉴 다시 담기';
const TITLE = '같은 메뉴 다시 담기';
export const REORDER_FALLBACK_MESSAGE = '메뉴를 불러오지 못했습니다.';

/** Only a finished order is ordered again; an active one is still on its way. */
export function offersReorder(status: string): boolean {
  return status === 'done' || status === 'canceled';
}

export type ReorderOutcome =
  /** Nothing goes into the cart; the notice says why. */
  | { kind: 'refused'; notice: Notice }
  /** These lines go in after the cart's own, and the notice (if any) names what was left out. */
  | { kind: 'added'; lines: CartItem[]; notice: Notice | null };

/**
 * The outcome for `items` against today's menus while the shop is as `shop` says: refused with
 * the card tap's own alert while orders are not taken, refused when no line can be made today,
 * and otherwise the lines that can, with one notice naming all the others.
 */
export function reorderOutcome(
  items: readonly OrderItem[],
  menus: readonly Menu[],
  shop: ShopState,
): ReorderOutcome {
  const refusal = refusalAlert(shop);
  if (refusal) return { kind: 'refused', notice: refusal };
  const { lines, missed } = matchOrderItems(items, menus);
  const names = missed.join(', ');
  if (lines.length === 0) {
    return {
      kind: 'refused',
      notice: {
        title: TITLE,
        message:
          missed.length > 0
            ? `지금 주문할 수 있는 메뉴가 없어 담지 못했습니다: ${names}`
            : '담을 메뉴가 없습니다.',
      },
    };
  }
  const notice =
    missed.length > 0
      ? { title: TITLE, message: `지금 주문할 수 없어 빼고 담았습니다: ${names}` }
      : null;
  return { kind: 'added', lines, notice };
}

/** The alert for lists that could not be loaded. */
export function reorderFailure(message: string): Notice {
  return { title: TITLE, message };
}
