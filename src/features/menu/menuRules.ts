/**
 * The decisions of the menu screen, kept out of the view so that they can be checked one by one:
 * which menus are listed, which category stays selected after a reload, whether ordering is
 * allowed, and what the closed banner and the refusal alerts say.
 */
import type { Category, Id, Menu } from '../../api/records';

/** How often the shop status is asked for while the menu screen has focus. */
export const SHOP_STATUS_POLL_MS = 5000;

export const LOAD_FALLBACK_MESSAGE = '불러오기 실패';

/** The last known shop status; before the first reply both are true, so ordering is allowed. */
export type ShopState = { shopOpen: boolean; adminOnline: boolean };

export const INITIAL_SHOP_STATE: ShopState = { shopOpen: true, adminOnline: true };

/**
 * Reads a status reply defensively: only a literal true opens the shop and only a literal false
 * takes the administrator offline, whatever shape the reply arrived in.
 */
export function shopStateFrom(reply: { open?: unknown; adminOnline?: unknown }): ShopState {
  return { shopOpen: reply.open === true, adminOnline: reply.adminOnline !== false };
}

export function canOrder(state: ShopState): boolean {
  return state.shopOpen && state.adminOnline;
}

export type Notice = { title: string; message: string };

/** The red banner over the menu; none while ordering is allowed. A closed shop wins over an offline admin. */
export function closedBanner(state: ShopState): Notice | null {
  if (!state.shopOpen) {
    return {
      title: '영업 마감',
      message: '현재 주문을 받지 않습니다. 영업 시작 후 이용해 주세요.',
    };
  }
  if (!state.adminOnline) {
    return {
      title: '주문 불가',
      message: '관리자 연결이 끊어졌습니다. 잠시 후 다시 시도해 주세요.',
    };
  }
  return null;
}

/** The alert a card tap gives while ordering is refused; none means the picker may open. */
export function refusalAlert(state: ShopState): Notice | null {
  if (!state.shopOpen) {
    return {
      title: '영업 마감',
      message: '현재 영업이 마감되어 주문을 받을 수 없습니다.\n영업 시작 후 다시 이용해 주세요.',
    };
  }
  if (!state.adminOnline) {
    return {
      title: '주문 불가',
      message: '관리자 연결이 끊어져 주문을 받을 수 없습니다.\n잠시 후 다시 시도해 주세요.',
    };
  }
  return null;
}

/**
 * The selection after a successful reload: kept while its category still exists (wherever it now
 * stands), otherwise the first category, and none when there are no categories at all.
 */
export function nextSelectedCategory(
  categories: readonly Category[],
  selected: Id | null,
): Id | null {
  if (selected !== null && categories.some((c) => c.id === selected)) return selected;
  return categories[0]?.id ?? null;
}

/**
 * The menus the grid lists, in server order: never one the server marked unavailable, and only
 * those of the selected category while one is selected (no categories means every menu).
 */
export function visibleMenus(menus: readonly Menu[], selected: Id | null): Menu[] {
  return menus.filter(
    (menu) => menu.available !== false && (selected === null || menu.categoryId === selected),
  );
}

/** "옵션 2개" under a card's price; none for a menu without option groups. */
export function optionCountText(menu: Menu): string | null {
  return menu.options.length > 0 ? `옵션 ${menu.options.length}개` : null;
}
