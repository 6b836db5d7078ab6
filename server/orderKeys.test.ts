/**
 * An Idempotency-Key names one checkout: the store checks it in the order's own transaction, so
 * a request that passed the route's early look-up (a retry racing the first attempt) still gets
 * the order already made instead of a second one.
 */
import { type NewOrder, Store } from './store';

const HOUR = 3_600_000;
const now = Date.UTC(2026, 11, 25, 3, 0, 0);

let store: Store;
beforeEach(() => {
  store = Store.inMemory();
  for (const phone of ['01011112222', '01033334444']) {
    store.addCustomer(
      { name: '손님', phone, passwordSalt: '00', passwordHash: '00', createdAt: now },
      { tokenHash: `token-${phone}`, createdAt: now, expiresAt: now + HOUR },
    );
  }
});
afterEach(() => store.close());

const order = (customerId: number, createdAt: number): NewOrder => ({
  customerId,
  status: 'pending',
  items: [],
  total: 3500,
  createdAt,
  pickupAt: null,
  memo: '',
});

const place = (customerId: number, createdAt: number, key: string) =>
  store.addOrder(order(customerId, createdAt), '2026-12-25', {
    key,
    since: createdAt - 24 * HOUR,
  });

it.each([
  ['the same customer within the window', 1, now + HOUR, false],
  ['another customer', 2, now + HOUR, true],
  ['the same customer once the key has expired (before it is pruned)', 1, now + 25 * HOUR, true],
])('a key used again by %s', (_case, customerId, createdAt, makesAnother) => {
  const first = place(1, now, 'checkout-1');
  expect(first.created).toBe(true);
  const second = place(customerId, createdAt, 'checkout-1');
  expect(second.created).toBe(makesAnother);
  expect(store.orderCount()).toBe(makesAnother ? 2 : 1);
  if (!makesAnother) expect(second.order).toEqual(first.order);
  // The key now names the order it last made, and only that one.
  expect(store.orderForKey(customerId, 'checkout-1', createdAt - 24 * HOUR)).toEqual(second.order);
});

it('uses up no display number for a repeated key', () => {
  place(1, now, 'checkout-1');
  place(1, now + 1, 'checkout-1');
  expect(place(1, now + 2, 'checkout-2').order.orderNumber).toBe(2);
});
