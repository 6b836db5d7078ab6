/**
 * @jest-environment ./src/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
// The same tables once more in a zone that changes its clocks, plus the change days themselves:
// slot distances stay fixed milliseconds while the labels follow the local clock.
import { formatDateTime } from '../shell/format';
import { itFormatsTheDateTimeTable } from '../shell/formatDateTime.cases';
import { buildSlots } from './slots';
import { itBuildsTheSlotTable, slotText } from './slots.cases';

const MINUTE_MS = 60_000;
const utc = (month: number, day: number, hours: number, minutes: number, seconds = 0) =>
  Date.UTC(2025, month - 1, day, hours, minutes, seconds);

it('runs in New York time, winter and summer', () => {
  expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(300);
  expect(new Date(2025, 6, 15).getTimezoneOffset()).toBe(240);
});

describe('on an ordinary day', () => {
  itBuildsTheSlotTable();
  itFormatsTheDateTimeTable();
});

describe('buildSlots across a clock change', () => {
  it.each([
    {
      day: 'spring forward, 9 March 01:30 EST',
      now: utc(3, 9, 6, 30),
      texts: ['01:45 15분 후', '03:00 30분 후', '03:15 45분 후', '03:30 1시간 후'],
      last: '06:30 4시간 후',
    },
    {
      day: 'fall back, 2 November 01:30 EDT',
      now: utc(11, 2, 5, 30),
      texts: ['01:45 15분 후', '01:00 30분 후', '01:15 45분 후', '01:30 1시간 후'],
      last: '04:30 4시간 후',
    },
    {
      // In the repeated hour, dropping the seconds must keep the second 01:30, not the first.
      day: 'fall back, 2 November 01:07:20 EST',
      now: utc(11, 2, 6, 7, 20),
      texts: ['01:30 23분 후', '01:45 38분 후', '02:00 53분 후', '02:15 1시간 8분 후'],
      last: '05:15 4시간 8분 후',
    },
  ])('$day', ({ now, texts, last }) => {
    const slots = buildSlots(now);
    expect(slots.slice(0, 4).map(slotText)).toEqual(texts);
    expect(slotText(slots[15])).toBe(last);
    slots.forEach((slot, i) => expect(slot.ts - slots[0]!.ts).toBe(i * 15 * MINUTE_MS));
  });
});

describe('formatDateTime across a clock change', () => {
  it.each([
    // The evening before the 23-hour day: now + 24 h already lies on 10 March.
    { now: utc(3, 9, 4, 30), instant: utc(3, 9, 16, 0), text: '내일 12:00' },
    { now: utc(3, 9, 4, 30), instant: utc(3, 10, 4, 30), text: '3/10 00:30' },
    // The first hour of the 25-hour day: now + 24 h still lies on 2 November.
    { now: utc(11, 2, 4, 30), instant: utc(11, 3, 5, 10), text: '내일 00:10' },
    { now: utc(11, 2, 4, 30), instant: utc(11, 3, 4, 50), text: '오늘 23:50' },
    // Both 01:15s of the repeated hour are today.
    { now: utc(11, 2, 5, 30), instant: utc(11, 2, 6, 15), text: '오늘 01:15' },
  ])('$text', ({ now, instant, text }) => {
    expect(formatDateTime(instant, now)).toBe(text);
  });
});
