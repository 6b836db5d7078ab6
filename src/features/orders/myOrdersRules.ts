/** The rules of the order list: tabs, which orders each tab shows, and the list's texts. */
import type { Order, OrderItem } from '../../api/records';
import { formatDateTime, formatRemaining } from '../../shell/format';
import type { colors } from '../../ui/theme';

export type OrdersTab = 'active' | 'past';

/** What the list and the detail show for a load that failed without a message of its own. */
export const LOAD_FALLBACK_MESSAGE = '불러오기 실패';

/** Route parameters may come as a list when a key is repeated; only a single text counts. */
export function tabParamValue(param: string | string[] | undefined): string | undefined {
  return typeof param === 'string' ? param : undefined;
}

export function initialTab(param: string | undefined): OrdersTab {
  return param === 'past' ? 'past' : 'active';
}

/**
 * The tab a change of the route parameter selects, or undefined to keep the current one. The
 * same value again selects nothing, so a tab picked by hand since then stays.
 */
export function tabForParamChange(
  previous: string | undefined,
  next: string | undefined,
): OrdersTab | undefined {
  if (previous === next) return undefined;
  return next === 'active' || next === 'past' ? next : undefined;
}

export function isCurrentOrder(order: Pick<Order, 'status'>): boolean {
  return order.status === 'pending' || order.status === 'preparing';
}

/** Every status other than the two current ones, unknown texts included, belongs to the past. */
export function visibleOrders<T extends Pick<Order, 'status'>>(
  orders: readonly T[],
  tab: OrdersTab,
): T[] {
  return orders.filter((order) => isCurrentOrder(order) === (tab === 'active'));
}

export function emptyListText(tab: OrdersTab): string {
  return tab === 'active' ? '진행중인 주문이 없습니다.' : '이전 주문이 없습니다.';
}

/** "아메리카노 × 2, 라떼 × 1 외 3": two items by name, then how many more. */
export function itemsSummary(items: readonly Pick<OrderItem, 'menuName' | 'quantity'>[]): string {
  const named = items
    .slice(0, 2)
    .map((item) => `${item.menuName} × ${item.quantity}`)
    .join(', ');
  return items.length > 2 ? `${named} 외 ${items.length - 2}` : named;
}

/** The pickup time and how long until it, as the order card and the order detail both show it. */
export function pickupLine(pickupAt: number, now: number): string {
  return `🕒 픽업 ${formatDateTime(pickupAt)} · ${formatRemaining(pickupAt, now)}`;
}

/** The list colours every status without a colour of its own grey, "canceled" included. */
export function rowStatusColor(status: string): keyof typeof colors {
  if (status === 'pending' || status === 'preparing' || status === 'done') return status;
  return 'subtext';
}

export function deleteOneMessage(orderNumber: Order['orderNumber']): string {
  return `주문 #${orderNumber}을(를) 내 기록에서 삭제합니다.\n계속하시겠습니까?`;
}

export function deleteAllMessage(count: number): string {
  return `이전 주문 ${count}건을 모두 삭제합니다.\n계속하시겠습니까?`;
}

export function bulkFailureMessage(failures: number): string {
  return `${failures}건 삭제에 실패했습니다.`;
}
