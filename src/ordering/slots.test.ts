/*
 * Checks buildSlots against the shared row table, at the exact milliseconds where the first slot
 * changes, and with random instants. Most instants come from localTime, which reads the local
 * zone, so one test first confirms which zone the run uses. The last group passes its own lead,
 * step and count.
 */
import * as fc from 'fast-check';

import { buildSlots } from './slots';
import { itBuildsTheSlotTable, localTime, slotText } from './slots.cases';

const MINUTE_MS = 60_000;

it('runs in the zone pinned by the Jest setup', () => {
  // The offset is UTC minus local time in minutes, so -540 means nine hours ahead of UTC.
  expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(-540);
});

describe('buildSlots with the defaults', () => {
  itBuildsTheSlotTable();

  // 10:00:59.999 plus 15 minutes is 10:15:59.999, still in grid minute 15, so it drops back to
  // 10:15; one millisecond later the sum is 10:16:00 and moves on to 10:30.
  it.each([
    { now: localTime(10, 0, 59, 999), first: '10:15 14분 후' },
    { now: localTime(10, 1, 0), first: '10:30 29분 후' },
    { now: localTime(10, 15, 59, 999), first: '10:30 14분 후' },
    { now: localTime(10, 16, 0), first: '10:45 29분 후' },
  ])('first slot at the edges of the 10:30 window: $first', ({ now, first }) => {
    expect(slotText(buildSlots(now)[0])).toBe(first);
  });

  it('gives the same slot times for every now from 10:01:00 up to 10:16:00', () => {
    const times = buildSlots(localTime(10, 1, 0)).map((slot) => slot.ts);
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 15 * MINUTE_MS - 1 }), (offset) => {
        expect(buildSlots(localTime(10, 1, 0) + offset).map((slot) => slot.ts)).toEqual(times);
      }),
    );
  });

  it('puts the first slot more than 14 and at most 29 minutes ahead, the last at most 254', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 2 * 24 * 60 * MINUTE_MS }), (offset) => {
        const now = localTime(0, 0) + offset;
        const slots = buildSlots(now);
        const first = slots[0]!.ts - now;
        // Dropping the seconds takes less than one minute off the 15-minute lead, and reaching the
        // grid adds at most 14. The last slot lies 15 steps of 15 minutes later: 29 + 225 = 254.
        expect(first).toBeGreaterThan(14 * MINUTE_MS);
        expect(first).toBeLessThanOrEqual(29 * MINUTE_MS);
        expect(slots[15]!.ts - now).toBeLessThanOrEqual(254 * MINUTE_MS);
      }),
    );
  });
});

describe('buildSlots with other arguments', () => {
  it('starts at now itself with no lead on a grid minute', () => {
    const now = localTime(10, 15);
    const [first] = buildSlots(now, 0);
    expect(first).toEqual({ ts: now, label: '10:15', sublabel: '0분 후' });
  });

  it('never reads a negative distance when no lead leaves the first slot just behind now', () => {
    // 10:15:40 lies in a grid minute, so the first slot moves back to 10:15:00.
    const now = localTime(10, 15, 40);
    // The distance is -40 seconds, which rounds to -1 minute and is then raised to 0.
    const [first] = buildSlots(now, 0);
    expect(first).toEqual({ ts: localTime(10, 15), label: '10:15', sublabel: '0분 후' });
  });

  it('follows lead, step and count', () => {
    // 10:07:20 plus 30 minutes is 10:37:20; three more minutes reach the ten-minute grid, and
    // without its seconds that is 10:40, 32 min 40 s ahead, shown as 33.
    const slots = buildSlots(localTime(10, 7, 20), 30, 10, 3);
    expect(slots.map(slotText)).toEqual(['10:40 33분 후', '10:50 43분 후', '11:00 53분 후']);
  });
});
