/**
 * The pickup-slot table, shared by the test in the pinned zone and the one in a zone with
 * daylight saving time, so that both check exactly the same rows.
 */
import { buildSlots, type PickupSlot } from './slots';

const MINUTE_MS = 60_000;

/** A local instant on an ordinary day (3 May 2025, no zone changes its clock then). */
export function localTime(hours: number, minutes: number, seconds = 0, ms = 0): number {
  return new Date(2025, 4, 3, hours, minutes, seconds, ms).getTime();
}

export function slotText(slot: PickupSlot | undefined): string {
  return slot ? `${slot.label} ${slot.sublabel}` : 'no slot';
}

type SlotRow = {
  now: [hours: number, minutes: number, seconds: number];
  /** Slot index → "label sublabel". */
  some: Record<number, string>;
  last: string;
  /** How many of the 16 slots carry no "내일". */
  today: number;
};

const slotRows = [
  {
    now: [10, 7, 20],
    some: { 0: '10:30 23분 후', 1: '10:45 38분 후', 2: '11:00 53분 후', 3: '11:15 1시간 8분 후' },
    last: '14:15 4시간 8분 후',
    today: 16,
  },
  {
    now: [10, 0, 0],
    some: { 0: '10:15 15분 후', 1: '10:30 30분 후', 3: '11:00 1시간 후' },
    last: '14:00 4시간 후',
    today: 16,
  },
  {
    now: [10, 0, 30],
    some: { 0: '10:15 15분 후', 3: '11:00 1시간 후' },
    last: '14:00 4시간 후',
    today: 16,
  },
  {
    now: [10, 0, 31],
    some: { 0: '10:15 14분 후', 3: '11:00 59분 후' },
    last: '14:00 3시간 59분 후',
    today: 16,
  },
  { now: [10, 1, 0], some: { 0: '10:30 29분 후' }, last: '14:15 4시간 14분 후', today: 16 },
  {
    now: [21, 0, 0],
    some: { 0: '21:15 15분 후', 10: '23:45 2시간 45분 후', 11: '내일 00:00 3시간 후' },
    last: '내일 01:00 4시간 후',
    today: 11,
  },
  {
    now: [23, 30, 0],
    some: { 0: '23:45 15분 후', 1: '내일 00:00 30분 후', 3: '내일 00:30 1시간 후' },
    last: '내일 03:30 4시간 후',
    today: 1,
  },
  { now: [23, 44, 59], some: { 0: '내일 00:00 15분 후' }, last: '내일 03:45 4시간 후', today: 0 },
  { now: [23, 45, 30], some: { 0: '내일 00:00 15분 후' }, last: '내일 03:45 4시간 후', today: 0 },
  {
    now: [23, 50, 0],
    some: { 0: '내일 00:15 25분 후' },
    last: '내일 04:00 4시간 10분 후',
    today: 0,
  },
] satisfies SlotRow[];

/** Registers the table; call it inside a describe of the test file. */
export function itBuildsTheSlotTable(): void {
  it.each(slotRows)('now $now', ({ now: [h, m, s], some, last, today }) => {
    const now = localTime(h, m, s);
    const slots = buildSlots(now);

    expect(slots).toHaveLength(16);
    for (const [index, text] of Object.entries(some)) {
      expect(slotText(slots[Number(index)])).toBe(text);
    }
    expect(slotText(slots[15])).toBe(last);
    expect(slots.filter((slot) => !slot.label.startsWith('내일 '))).toHaveLength(today);
    slots.forEach((slot, i) => {
      expect(slot.ts - slots[0]!.ts).toBe(i * 15 * MINUTE_MS);
      expect([new Date(slot.ts).getSeconds(), new Date(slot.ts).getMilliseconds()]).toEqual([0, 0]);
    });
  });
}
