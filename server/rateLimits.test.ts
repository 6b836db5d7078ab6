/*
 * Drives `SignInGuard` with made-up clock times, so no test waits for real. A failure is a `begin`
 * that no `succeeded` follows: `guardAfter` replays a list of them and returns the guard with the
 * time of the last, at which the tests then ask `waitMs`. The limits are read from `RATE_LIMITS`,
 * and the worked numbers below hold for its present values of 10, 100 and 50.
 */
import { RATE_LIMITS, SignInGuard } from './rateLimits';

const NOW = Date.UTC(2026, 4, 1, 3, 0, 0);
const WINDOW = RATE_LIMITS.loginFailuresPerPhoneAndAddress.windowMs;
const OWNER = '01011112222';

type Failure = { phone: string | undefined; address: string; times: number };
/** Failures, one a second, in order. */
function guardAfter(failures: readonly Failure[]) {
  const guard = new SignInGuard();
  // Moved on before each use, so the first failure falls at NOW + 1000 and the returned `at` is
  // exactly the last one's time.
  let at = NOW;
  for (const { phone, address, times } of failures) {
    for (let index = 0; index < times; index += 1) guard.begin(phone, address, (at += 1000));
  }
  return { guard, at };
}
/** `count` addresses, each failing `times` on `phone`. */
const fromAddresses = (count: number, times: number, phone = OWNER): Failure[] =>
  Array.from({ length: count }, (_, index) => ({ phone, address: `198.51.100.${index}`, times }));

describe('SignInGuard', () => {
  const pair = RATE_LIMITS.loginFailuresPerPhoneAndAddress.max;
  const phone = RATE_LIMITS.loginFailuresPerPhone.max;
  const address = RATE_LIMITS.loginFailuresPerAddress.max;

  // In the many-addresses row 100 / 9 rounds up to 12 addresses with 9 failures each: 108 reach
  // the number's limit of 100 while every pair stays below 10. In the last row an undefined phone
  // is held by the address count alone.
  it.each([
    {
      case: "a stranger's failures lock the number for the stranger only",
      failures: [{ phone: OWNER, address: '203.0.113.9', times: pair }],
      locked: [[OWNER, '203.0.113.9']],
      open: [
        [OWNER, '203.0.113.10'],
        ['01033334444', '203.0.113.9'],
      ],
    },
    {
      case: 'one failure short of the pair limit',
      failures: [{ phone: OWNER, address: '203.0.113.9', times: pair - 1 }],
      locked: [],
      open: [[OWNER, '203.0.113.9']],
    },
    {
      case: 'many addresses, each under its pair limit, lock the number everywhere',
      failures: fromAddresses(phone / (pair - 1) + 1, pair - 1).slice(
        0,
        Math.ceil(phone / (pair - 1)),
      ),
      locked: [[OWNER, '203.0.113.10']],
      open: [['01033334444', '203.0.113.10']],
    },
    {
      case: 'one address guessing many numbers is stopped as an address',
      failures: Array.from({ length: address }, (_, index) => ({
        phone: `0102000${String(index).padStart(4, '0')}`,
        address: '203.0.113.9',
        times: 1,
      })),
      locked: [
        ['01033334444', '203.0.113.9'],
        [undefined, '203.0.113.9'],
      ],
      open: [['01033334444', '203.0.113.10']],
    },
  ])('$case', ({ failures, locked, open }) => {
    const { guard, at } = guardAfter(failures);
    for (const [number, from] of locked) expect(guard.waitMs(number, from!, at)).toBeGreaterThan(0);
    for (const [number, from] of open) expect(guard.waitMs(number, from!, at)).toBe(0);
  });

  it('waits until the oldest counted failure leaves the window', () => {
    const { guard, at } = guardAfter([{ phone: OWNER, address: '203.0.113.9', times: pair }]);
    const firstAt = NOW + 1000;
    // Ten failures at 1 to 10 seconds after NOW: asked at the tenth, the first still has 900 - 9 =
    // 891 seconds to go.
    expect(guard.waitMs(OWNER, '203.0.113.9', at)).toBe(firstAt + WINDOW - at);
    // A failure exactly one window old no longer counts, which leaves nine.
    expect(guard.waitMs(OWNER, '203.0.113.9', firstAt + WINDOW)).toBe(0);
  });

  it("forgives the pair's failures on success", () => {
    const { guard, at } = guardAfter([{ phone: OWNER, address: '203.0.113.1', times: pair - 1 }]);
    // This attempt is the pair's tenth, so it would lock the pair if success did not clear it.
    guard.succeeded(guard.begin(OWNER, '203.0.113.1', at));
    // Ten fresh tries must fit. Were only the successful attempt taken back, nine failures would
    // remain and the second round would already be refused.
    for (let index = 0; index < pair; index += 1) {
      expect(guard.waitMs(OWNER, '203.0.113.1', at)).toBe(0);
      guard.begin(OWNER, '203.0.113.1', at);
    }
    expect(guard.waitMs(OWNER, '203.0.113.1', at)).toBeGreaterThan(0);
  });

  it("keeps strangers' failures on the number when its owner signs in", () => {
    // 100 / 10 = 10 addresses fill the number's limit; nine of them leave it at 90.
    const strangers = phone / pair;
    const { guard, at } = guardAfter(fromAddresses(strangers - 1, pair));
    guard.succeeded(guard.begin(OWNER, '203.0.113.1', at));
    expect(guard.waitMs(OWNER, '203.0.113.1', at)).toBe(0);
    // The last stranger's ten bring the number to its limit over all addresses.
    for (let index = 0; index < pair; index += 1) guard.begin(OWNER, '198.51.100.250', at);
    // The owner's own pair holds no failures here, so this wait comes from the number's count over
    // all addresses.
    expect(guard.waitMs(OWNER, '203.0.113.1', at)).toBeGreaterThan(0);
    expect(guard.waitMs(OWNER, '203.0.113.77', at)).toBeGreaterThan(0);
  });

  it('takes a successful attempt back from the address, so sign-ins never use up its budget', () => {
    const guard = new SignInGuard();
    // 55 rounds pass the address limit of 50. Each has its own time, by which `succeeded` finds
    // the event to take back.
    for (let index = 0; index < address + 5; index += 1) {
      expect(guard.waitMs(OWNER, '203.0.113.9', NOW + index)).toBe(0);
      guard.succeeded(guard.begin(OWNER, '203.0.113.9', NOW + index));
    }
  });
});
