/**
 * Limits on guessing: failed sign-ins (and wrong current passwords on a password change) per
 * phone number from one address, per phone number from anywhere and per client address; failed
 * operator keys per address; registrations per address. Counts live in memory, which is enough
 * for one server; a restart forgives everything.
 */
import { isIPv6 } from 'node:net';

export type Limit = { max: number; windowMs: number };

const MINUTE = 60_000;

/**
 * Why these numbers: a customer who mistypes a password a few times is never stopped, while
 * guessing one number from one address gets 10 tries in 15 minutes. A number is counted per
 * address, so that a stranger's wrong guesses lock that number for the stranger's address only;
 * it is refused everywhere only after ten times as many failures, which takes a guesser ten
 * addresses to reach and keeps a 4-digit password out of reach for a day or more. Addresses get
 * more room than one number because a shop's Wi-Fi puts many phones behind one address. The
 * operator key is counted per address only: it is long and random, so guessing it is hopeless
 * anyway, and a count over all addresses would only let strangers lock the operator out.
 */
export const RATE_LIMITS = {
  loginFailuresPerPhoneAndAddress: { max: 10, windowMs: 15 * MINUTE },
  loginFailuresPerPhone: { max: 100, windowMs: 15 * MINUTE },
  loginFailuresPerAddress: { max: 50, windowMs: 15 * MINUTE },
  adminKeyFailuresPerAddress: { max: 10, windowMs: 15 * MINUTE },
  registrationsPerAddress: { max: 30, windowMs: 60 * MINUTE },
} as const satisfies Record<string, Limit>;

/** Keys kept at most; beyond that the least recently counted are forgotten first. */
const MAX_KEYS = 100_000;

/** Counts events per key in a sliding window. */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(private readonly limit: Limit) {}

  private recent(key: string, now: number): number[] {
    const times = (this.events.get(key) ?? []).filter((time) => time > now - this.limit.windowMs);
    if (times.length === 0) this.events.delete(key);
    return times;
  }

  /** Milliseconds until `key` may try again, or 0 when it may now. */
  waitMs(key: string, now: number): number {
    const times = this.recent(key, now);
    if (times.length < this.limit.max) return 0;
    const oldest = times[times.length - this.limit.max] ?? now;
    return Math.max(1, oldest + this.limit.windowMs - now);
  }

  count(key: string, now: number): void {
    const times = this.recent(key, now);
    times.push(now);
    // Only the last `max` events can decide a wait.
    if (times.length > this.limit.max) times.splice(0, times.length - this.limit.max);
    this.events.delete(key);
    this.events.set(key, times);
    if (this.events.size > MAX_KEYS) {
      const oldest = this.events.keys().next().value;
      if (oldest !== undefined) this.events.delete(oldest);
    }
  }

  /** Takes back one event counted at `time`. */
  uncount(key: string, time: number): void {
    const times = this.events.get(key);
    const index = times?.lastIndexOf(time) ?? -1;
    if (times && index >= 0) times.splice(index, 1);
  }

  forget(key: string): void {
    this.events.delete(key);
  }
}

/** One sign-in attempt as counted, so that it can be taken back when the password was right. */
export type SignInAttempt = { phone: string | undefined; address: string; at: number };

/**
 * The three counts a sign-in passes: the number from this address, the number from anywhere, and
 * this address for any number. Attempts are counted before the password is checked, so parallel
 * guesses get no more tries than sequential ones, and taken back when it was right.
 */
export class SignInGuard {
  private readonly perPair: RateLimiter;
  private readonly perPhone: RateLimiter;
  private readonly perAddress: RateLimiter;

  constructor(limits: Pick<typeof RATE_LIMITS, SignInLimit> = RATE_LIMITS) {
    this.perPair = new RateLimiter(limits.loginFailuresPerPhoneAndAddress);
    this.perPhone = new RateLimiter(limits.loginFailuresPerPhone);
    this.perAddress = new RateLimiter(limits.loginFailuresPerAddress);
  }

  /** Milliseconds until `phone` may be tried from `address`, or 0 when it may now. */
  waitMs(phone: string | undefined, address: string, now: number): number {
    const fromAddress = this.perAddress.waitMs(address, now);
    if (phone === undefined) return fromAddress;
    return Math.max(
      fromAddress,
      this.perPhone.waitMs(phone, now),
      this.perPair.waitMs(pairKey(phone, address), now),
    );
  }

  begin(phone: string | undefined, address: string, now: number): SignInAttempt {
    this.perAddress.count(address, now);
    if (phone !== undefined) {
      this.perPhone.count(phone, now);
      this.perPair.count(pairKey(phone, address), now);
    }
    return { phone, address, at: now };
  }

  /**
   * The password was right: the attempt does not count, and the number's failures from this
   * address are forgiven. Failures from elsewhere stay: the owner signing in must not hand
   * someone guessing from other addresses a fresh count.
   */
  succeeded(attempt: SignInAttempt): void {
    this.perAddress.uncount(attempt.address, attempt.at);
    if (attempt.phone === undefined) return;
    this.perPhone.uncount(attempt.phone, attempt.at);
    this.perPair.forget(pairKey(attempt.phone, attempt.address));
  }
}

type SignInLimit =
  'loginFailuresPerPhoneAndAddress' | 'loginFailuresPerPhone' | 'loginFailuresPerAddress';

const pairKey = (phone: string, address: string) => `${phone} ${address}`;

/**
 * The key of a client address: IPv4 as it is, IPv6 by its /64 network, since one household or
 * phone is handed a whole /64 and could otherwise step around a limit address by address.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back]
    : front;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
