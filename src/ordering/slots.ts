/**
 * The row of pickup times the checkout offers: a fixed grid of clock minutes starting a little
 * after now. Distances are fixed milliseconds; only the labels are read in the local zone, so a
 * daylight saving change shows up as a jump in the clock labels, never as a slot of odd length.
 */
import { formatMinutesAhead, formatTime } from '../shell/format';

export type PickupSlot = {
  /** The pickup instant (local seconds 0); also the slot's identity and the `pickupAt` sent. */
  ts: number;
  /** "HH:MM", or "내일 HH:MM" when the slot falls on another local date than now. */
  label: string;
  /** How far ahead, to the nearest minute, such as "25분 후" or "1시간 15분 후". */
  sublabel: string;
};

const MINUTE_MS = 60_000;

function sameLocalDate(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * `count` slots `step` minutes apart, the first on the first grid minute (a local minute that is
 * a multiple of `step`) at least `lead` minutes after `now`. Minutes are whole, `step` at least 1.
 */
export function buildSlots(now: number, lead = 15, step = 15, count = 16): PickupSlot[] {
  let start = now + lead * MINUTE_MS;
  const offGrid = new Date(start).getMinutes() % step;
  if (offGrid !== 0) start += (step - offGrid) * MINUTE_MS;
  // Drop the seconds by subtracting them rather than with setSeconds: in the repeated hour of a
  // change back from summer time, setSeconds would land on the first of the two 01:30s.
  const startDate = new Date(start);
  start -= startDate.getSeconds() * 1000 + startDate.getMilliseconds();

  const today = new Date(now);
  return Array.from({ length: count }, (_, i) => {
    const ts = start + i * step * MINUTE_MS;
    const time = formatTime(ts);
    // Half a minute rounds up (14.5 → 15). With no lead, the first slot can start up to a minute
    // before now; it reads "0분 후" rather than a negative distance.
    const minutes = Math.max(0, Math.round((ts - now) / MINUTE_MS));
    return {
      ts,
      label: sameLocalDate(new Date(ts), today) ? time : `내일 ${time}`,
      sublabel: formatMinutesAhead(minutes),
    };
  });
}
