/**
 * The relative-day table, shared by the test in the pinned zone and the one in a zone with
 * daylight saving time.
 */
import { formatDateTime } from './format';

type DateTimeRow = {
  instant: [year: number, month: number, day: number, hours: number, minutes: number];
  text: string;
};

const dateTimeRows = [
  { instant: [2025, 5, 3, 9, 5], text: '오늘 09:05' },
  { instant: [2025, 5, 3, 23, 59], text: '오늘 23:59' },
  { instant: [2025, 5, 4, 0, 0], text: '내일 00:00' },
  { instant: [2025, 5, 4, 23, 59], text: '내일 23:59' },
  { instant: [2025, 5, 5, 0, 0], text: '5/5 00:00' },
  { instant: [2025, 5, 2, 18, 30], text: '5/2 18:30' },
  { instant: [2024, 5, 3, 10, 0], text: '5/3 10:00' },
  { instant: [2025, 12, 11, 7, 0], text: '12/11 07:00' },
] satisfies DateTimeRow[];

/** Months count from 1 here, as people write them. */
export function localDateTime(year: number, month: number, day: number, h: number, m: number) {
  return new Date(year, month - 1, day, h, m).getTime();
}

/** Registers the table, with the current time at 3 May 2025, 10:00 local. */
export function itFormatsTheDateTimeTable(): void {
  it.each(dateTimeRows)('$instant → $text', ({ instant, text }) => {
    expect(formatDateTime(localDateTime(...instant), localDateTime(2025, 5, 3, 10, 0))).toBe(text);
  });
}
