/**
 * How many orders one customer, and the café as a whole, may have going at once. Without a bound
 * one account could fill the café's list until the operator's page stops loading; with it, the
 * lists stay the size of a busy day however the orders are sent.
 */

import { HttpError, messages } from './messages';

const MINUTE = 60_000;

/**
 * Why these numbers: a family or an office orders once with many lines (up to 50, of up to 99
 * each), so a customer rarely has more than two or three orders waiting: one for now, one for a
 * later pickup, one a colleague asked for. Ten at once leaves room for that many times over, and
 * 30 new orders an hour is one every two minutes, more than anyone queues at a counter.
 * The café as a whole takes 300 waiting orders: a busy day is a few hundred orders over many
 * hours, while the counter works through a few dozen at a time, so 300 waiting are a week of
 * orders placed ahead for pickup or orders that are not being made. It bounds the operator's
 * list, fetched every 3 s, even when many accounts are used together: 300 of the largest orders
 * are 14 MB, a busy day's ordinary ones a fraction of one.
 */
export const ORDER_LIMITS = {
  activePerCustomer: 10,
  perCustomerHour: { max: 30, windowMs: 60 * MINUTE },
  activeInCafe: 300,
};
export type OrderLimits = typeof ORDER_LIMITS;

/**
 * A customer's own list shows the newest 100 orders: within the limits above one customer could
 * otherwise fetch a day's worth of the largest orders on every poll, and a hundred is months of
 * a regular's history.
 */
export const CUSTOMER_LIST_LIMIT = 100;

/**
 * How long an order waiting in the café is expected to take: no one can say when the counter
 * finishes one, so a client that was turned away for having too many is asked to wait a minute.
 */
export const ACTIVE_RETRY_SECONDS = 60;

/** What the store knows of a customer's orders at the moment a new one is asked for. */
export type OrderLoad = {
  /** Orders pending or preparing in the whole café. */
  cafeActive: number;
  /** The customer's own orders pending or preparing. */
  customerActive: number;
  /** Creation times of the customer's newest orders (at least `perCustomerHour.max` of them when
   * there are that many), newest first. */
  recentOrderTimes: readonly number[];
};

export type OrderRefusal = {
  reason: 'hourly' | 'customerActive' | 'cafeActive';
  retryAfterSeconds: number;
};

/** Why a new order must wait, or undefined when it may be made now. */
export function orderRefusal(
  load: OrderLoad,
  now: number,
  limits: OrderLimits = ORDER_LIMITS,
): OrderRefusal | undefined {
  const { max, windowMs } = limits.perCustomerHour;
  const inWindow = load.recentOrderTimes.filter((time) => time > now - windowMs);
  if (inWindow.length >= max) {
    // The window frees a place when the max-th newest order in it leaves it.
    const leaving = inWindow[max - 1] ?? now;
    return {
      reason: 'hourly',
      retryAfterSeconds: Math.max(1, Math.ceil((leaving + windowMs - now) / 1000)),
    };
  }
  if (load.customerActive >= limits.activePerCustomer) {
    return { reason: 'customerActive', retryAfterSeconds: ACTIVE_RETRY_SECONDS };
  }
  if (load.cafeActive >= limits.activeInCafe) {
    return { reason: 'cafeActive', retryAfterSeconds: ACTIVE_RETRY_SECONDS };
  }
  return undefined;
}

/** The refusal as the app shows it: any refused order's text, with when to try again. */
export function orderRefusalError(refusal: OrderRefusal): HttpError {
  const text =
    refusal.reason === 'hourly'
      ? messages.ordersHourlyLimited(Math.ceil(refusal.retryAfterSeconds / 60))
      : refusal.reason === 'customerActive'
        ? messages.ordersActiveLimited
        : messages.cafeBusy;
  return new HttpError(429, text, { 'Retry-After': String(refusal.retryAfterSeconds) });
}
