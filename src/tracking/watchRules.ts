/**
 * Which orders one successful poll of all orders saw become done, given what the watcher
 * remembers. Pure, so
 * that every sequence of polls can be checked without timers or a server.
 */
import type { Id, Order } from '../api/records';

export type WatchMemory = {
  /** Status of each order as the last successful poll saw it. */
  readonly lastStatusById: ReadonlyMap<Id, string>;
  /** Every order announced while this memory lasts; an order is announced at most once. */
  readonly announcedIds: ReadonlySet<Id>;
};

/**
 * The orders this poll saw become done, and those it saw become canceled, in list order; what
 * is announced of them is shared with the order detail.
 */
export type PollOutcome = {
  newlyDone: PolledOrder[];
  newlyCanceled: PolledOrder[];
  memory: WatchMemory;
};

export type PolledOrder = Pick<Order, 'id' | 'status' | 'orderNumber'>;

export function emptyMemory(): WatchMemory {
  return { lastStatusById: new Map(), announcedIds: new Set() };
}

/**
 * An order is newly done when the previous poll saw it in another status and it has not been
 * announced before. An order the previous poll did not see (new, or missing from that reply) is
 * only recorded, so an order first seen as done gives no signal.
 */
export function applyPoll(orders: readonly PolledOrder[], memory: WatchMemory): PollOutcome {
  const announcedIds = new Set(memory.announcedIds);
  const newlyDone: PolledOrder[] = [];
  for (const order of orders) {
    const previous = memory.lastStatusById.get(order.id);
    if (!previous || previous === 'done' || order.status !== 'done') continue;
    if (announcedIds.has(order.id)) continue;
    // Marked at once, so an order listed twice in one reply still counts once.
    announcedIds.add(order.id);
    newlyDone.push(order);
  }

  const lastStatusById = new Map<Id, string>();
  for (const order of orders) lastStatusById.set(order.id, order.status);

  return {
    newlyDone,
    newlyCanceled: becameCanceled(orders, memory),
    memory: { lastStatusById, announcedIds },
  };
}

/**
 * Orders the previous poll saw in another status and this one sees canceled. As with done, an
 * order first seen canceled is only recorded: the customer never saw it going.
 */
function becameCanceled(orders: readonly PolledOrder[], memory: WatchMemory): PolledOrder[] {
  return orders.filter((order) => {
    const previous = memory.lastStatusById.get(order.id);
    return Boolean(previous) && previous !== 'canceled' && order.status === 'canceled';
  });
}
