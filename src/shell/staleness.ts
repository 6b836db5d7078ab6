/**
 * When a screen's last state is old news: its poll has had no successful reply for longer than
 * two poll periods and one request's time-out. Two periods let one lost reply pass unremarked;
 * the time-out is how long a request to a café that accepts connections and never answers takes
 * to fail. Pure, so that every moment can be checked without timers.
 */
import { formatTime } from './format';

/** How long a poll may go without a successful reply before its screen says so. */
export function staleAfterMs(periodMs: number, readTimeoutMs: number): number {
  return 2 * periodMs + readTimeoutMs;
}

/**
 * The moment after which the screen shows its last state as old, or null while there is no
 * successful reply to be old. `watchingSince` is when the poll last began asking (a new focus,
 * a return to the foreground): a poll that rested asked nobody, so its silence starts then.
 */
export function staleDeadline(
  lastSuccessAt: number | null,
  watchingSince: number,
  staleAfter: number,
): number | null {
  if (lastSuccessAt === null) return null;
  return Math.max(lastSuccessAt, watchingSince) + staleAfter;
}

/**
 * The notice at `now`, with the time of the last reply written like the app's other clock
 * times; null while the replies come, or before there was one.
 */
export function staleNotice(
  lastSuccessAt: number | null,
  watchingSince: number,
  now: number,
  staleAfter: number,
): string | null {
  const deadline = staleDeadline(lastSuccessAt, watchingSince, staleAfter);
  if (lastSuccessAt === null || deadline === null || now <= deadline) return null;
  return `서버와 연결이 끊겼습니다 · ${formatTime(lastSuccessAt)} 기준`;
}
