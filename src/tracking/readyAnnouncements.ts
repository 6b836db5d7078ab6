/**
 * One ready signal per order each time it becomes done, and one cancellation signal per order
 * ever, wherever the customer is. The order detail and the watcher notice the same change on
 * their own timers, seconds apart; whichever notices it first announces it, and the other one
 * stays quiet about it.
 */
import type { Id, Order } from '../api/records';
import { announceCanceled, announceReady } from './readySignal';

export type ReadyOrder = Pick<Order, 'id' | 'orderNumber'>;

/**
 * The orders whose present time as done has been announced. An order leaves it when it is seen
 * in another status again, so that its next change to done is news once more.
 */
export type ReadyLedger = {
  /**
   * Of `becameDone` (orders a caller just saw change to done, in its own order), those that
   * are still news; from now on they count as announced.
   */
  claim(becameDone: readonly ReadyOrder[]): ReadyOrder[];
  /** The order was seen in `status`; anything but done ends its time as done. */
  note(id: Id, status: string): void;
  /** Another customer, or none: nothing announced so far concerns the next one. */
  clear(): void;
};

export function createReadyLedger(): ReadyLedger {
  const announced = new Set<Id>();
  return {
    claim(becameDone) {
      const news: ReadyOrder[] = [];
      for (const order of becameDone) {
        if (announced.has(order.id)) continue;
        announced.add(order.id);
        news.push(order);
      }
      return news;
    },
    note(id, status) {
      if (status !== 'done') announced.delete(id);
    },
    clear() {
      announced.clear();
    },
  };
}

// Process-wide, like the chime: the detail and the watcher are in different parts of the tree.
const ledger = createReadyLedger();
// A cancellation is final: an order is told canceled once, even if a late reply or a change on
// the café's side shows it in another status for a while.
const canceledIds = new Set<Id>();

/**
 * Gives one ready signal for the orders among `becameDone` that nobody has announced yet for
 * this time as done, naming the first of them and counting the others.
 */
export function announceBecameDone(becameDone: readonly ReadyOrder[]): void {
  const news = ledger.claim(becameDone);
  const first = news[0];
  if (first) announceReady(first.orderNumber, news.length - 1);
}

/**
 * What the order detail saw of its order. Only the detail reports other statuses: it follows
 * one order closely, while a poll of the whole list started before the order became done can
 * still land after it was announced, and must not make that announcement news again.
 */
export function noteOrderStatus(id: Id, status: string): void {
  ledger.note(id, status);
}

/**
 * Gives one cancellation signal for the orders among `becameCanceled` (orders a caller saw
 * change to canceled) that were never announced canceled, naming the first and counting the
 * others. The signal carries the buzz, so the detail gives none of its own for a cancellation.
 */
export function announceBecameCanceled(becameCanceled: readonly ReadyOrder[]): void {
  const news = becameCanceled.filter((order) => {
    if (canceledIds.has(order.id)) return false;
    canceledIds.add(order.id);
    return true;
  });
  const first = news[0];
  if (first) announceCanceled(first.orderNumber, news.length - 1);
}

/** Forgets every announcement: sign-out, or another customer signed in. */
export function forgetAnnouncements(): void {
  ledger.clear();
  canceledIds.clear();
}
