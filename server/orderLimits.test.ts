/*
 * Calls `orderRefusal` with made-up loads at a fixed present time and compares the whole result,
 * where `undefined` means the order may be made. The loads are built from `ORDER_LIMITS`, so each
 * case sits a known step from the configured number.
 */
import { ACTIVE_RETRY_SECONDS, ORDER_LIMITS, type OrderLoad, orderRefusal } from './orderLimits';

const NOW = Date.UTC(2026, 4, 1, 3, 0, 0);
const MINUTE = 60_000;
const { max: HOURLY, windowMs: HOUR } = ORDER_LIMITS.perCustomerHour;

/** `count` orders, one a minute, the newest `ageMs` old; newest first. */
const times = (count: number, ageMs = 0) =>
  Array.from({ length: count }, (_, index) => NOW - ageMs - index * MINUTE);
/**
 * Starts from an empty load, so a refusal can come only from the fields a case overrides.
 */
const load = (fields: Partial<OrderLoad>): OrderLoad => ({
  cafeActive: 0,
  customerActive: 0,
  recentOrderTimes: [],
  ...fields,
});

describe('orderRefusal', () => {
  // With 30 orders an hour, the first used-up case has its newest order 60 - 29 - 30 = 1 minute
  // old and its oldest 30 minutes old, so the wait is 1,800 s. In the next one the 30th newest is
  // 29 minutes old and the wait is 31 minutes, 1,860 s; the order from two hours ago is filtered
  // out before the count.
  it.each([
    { case: 'a first order', load: load({}), refusal: undefined },
    {
      case: 'one order short of every limit',
      load: load({
        cafeActive: ORDER_LIMITS.activeInCafe - 1,
        customerActive: ORDER_LIMITS.activePerCustomer - 1,
        recentOrderTimes: times(HOURLY - 1),
      }),
      refusal: undefined,
    },
    {
      // The oldest of the hour's orders leaves the window 30 minutes from now.
      case: 'the hour used up',
      load: load({ recentOrderTimes: times(HOURLY, HOUR - (HOURLY - 1) * MINUTE - 30 * MINUTE) }),
      refusal: { reason: 'hourly', retryAfterSeconds: 30 * 60 },
    },
    {
      case: 'the hour used up, with older orders beyond it',
      load: load({ recentOrderTimes: [...times(HOURLY), NOW - 2 * HOUR] }),
      refusal: { reason: 'hourly', retryAfterSeconds: (HOUR - (HOURLY - 1) * MINUTE) / 1000 },
    },
    {
      case: 'as many orders as the hour takes, the oldest an hour old to the millisecond',
      load: load({ recentOrderTimes: [...times(HOURLY - 1), NOW - HOUR] }),
      refusal: undefined,
    },
    {
      case: 'the hour used up, its oldest order leaving it within the second',
      load: load({ recentOrderTimes: [...times(HOURLY - 1), NOW - HOUR + 1] }),
      refusal: { reason: 'hourly', retryAfterSeconds: 1 },
    },
    {
      case: "the customer's waiting orders at the limit",
      load: load({ customerActive: ORDER_LIMITS.activePerCustomer }),
      refusal: { reason: 'customerActive', retryAfterSeconds: ACTIVE_RETRY_SECONDS },
    },
    {
      case: "the café's waiting orders at the limit",
      load: load({ cafeActive: ORDER_LIMITS.activeInCafe }),
      refusal: { reason: 'cafeActive', retryAfterSeconds: ACTIVE_RETRY_SECONDS },
    },
    {
      // The customer's own limit is named first: it is the one they can do something about.
      case: 'both at the limit',
      load: load({
        cafeActive: ORDER_LIMITS.activeInCafe,
        customerActive: ORDER_LIMITS.activePerCustomer,
      }),
      refusal: { reason: 'customerActive', retryAfterSeconds: ACTIVE_RETRY_SECONDS },
    },
  ])('$case', ({ load: given, refusal }) => {
    expect(orderRefusal(given, NOW)).toEqual(refusal);
  });

  it('takes other limits when given', () => {
    // A copy, since changing the shared object would move the limit for other callers. Two waiting
    // orders are refused at 2 and pass at the default of 10.
    const limits = { ...ORDER_LIMITS, activePerCustomer: 2 };
    expect(orderRefusal(load({ customerActive: 2 }), NOW, limits)?.reason).toBe('customerActive');
    expect(orderRefusal(load({ customerActive: 2 }), NOW)).toBeUndefined();
  });
});
