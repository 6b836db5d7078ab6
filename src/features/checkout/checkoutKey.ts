/**
 * The key that names one checkout to the server. A reply can be lost after the café has made the
 * order (a tunnel resets, the connection drops); the customer then sees "주문 실패" and presses
 * again. Sent with the same key, that retry gets the order already made instead of a second one.
 * Another cart, note or pickup time is another checkout, which must not get the earlier order.
 */
import type { OrderRequest } from '../../ordering/cart';

export type CheckoutKey = { key: string; request: string };

/** The key for sending `request`: the last one when it was made for this same request. */
export function keyForCheckout(
  last: CheckoutKey | null,
  request: OrderRequest,
  makeKey: () => string,
): CheckoutKey {
  const sent = JSON.stringify(request);
  return last !== null && last.request === sent ? last : { key: makeKey(), request: sent };
}
