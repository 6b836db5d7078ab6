/**
 * Limits on guessing: failed sign-ins per phone number and per client address, failed operator
 * keys per address, registrations per address. Counts live in memory, which is enough for one
 * server; a restart forgives everything.
 */
import { isIPv6 } from 'node:net';

export type Limit = { max: number; windowMs: number };

const MINUTE = 60_000;

/**
 * Why these numbers: a customer who mistypes a password a few times is never stopped, while a
 * 4-digit password takes days of guessing per number instead of minutes. Addresses get more room
 * than numbers because a shop's Wi-Fi puts many phones behind one address.
 */
export const RATE_LIMITS = {
  loginFailuresPerPhone: { max: 10, windowMs: 15 * MINUTE },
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
