/*
 * The staleness rule is checked on plain numbers: one table for the bound, one for the notice at a
 * chosen moment. The second table counts from `LAST` and uses the bound of a two-second poll, so a
 * row differs only in when the poll began asking and what time it is now.
 */
import { staleAfterMs, staleNotice } from './staleness';

// 14:02:30 in Seoul, where the tests run.
const LAST = Date.parse('2026-05-15T14:02:30+09:00');
/**
 * 2 × 2000 + 10_000 = 14_000 ms. The bound itself is still fresh; one millisecond more brings the
 * notice.
 */
const DETAIL = staleAfterMs(2000, 10_000);

it.each([
  { periodMs: 2000, timeoutMs: 10_000, after: 14_000 },
  { periodMs: 3000, timeoutMs: 10_000, after: 16_000 },
])('a poll of $periodMs ms goes stale after $after ms', ({ periodMs, timeoutMs, after }) => {
  expect(staleAfterMs(periodMs, timeoutMs)).toBe(after);
});

// In the rested rows the deadline is `LAST` + 614_000, counted from the later of the two moments.
it.each([
  { name: 'no reply yet', last: null, since: LAST, now: LAST + 60_000, notice: null },
  { name: 'within the bound', last: LAST, since: LAST - 5000, now: LAST + 13_999, notice: null },
  { name: 'exactly at the bound', last: LAST, since: LAST, now: LAST + DETAIL, notice: null },
  {
    name: 'just past the bound',
    last: LAST,
    since: LAST,
    now: LAST + DETAIL + 1,
    notice: '서버와 연결이 끊겼습니다 · 14:02 기준',
  },
  {
    name: 'long past, the time of the last reply stays',
    last: LAST,
    since: LAST,
    now: LAST + 3_600_000,
    notice: '서버와 연결이 끊겼습니다 · 14:02 기준',
  },
  {
    name: 'a poll that rested counts from its return',
    last: LAST,
    since: LAST + 600_000,
    now: LAST + 600_000 + DETAIL,
    notice: null,
  },
  {
    name: 'and goes stale a bound after it',
    last: LAST,
    since: LAST + 600_000,
    now: LAST + 600_000 + DETAIL + 1,
    notice: '서버와 연결이 끊겼습니다 · 14:02 기준',
  },
] satisfies {
  name: string;
  last: number | null;
  since: number;
  now: number;
  notice: string | null;
}[])('$name', ({ last, since, now, notice }) => {
  expect(staleNotice(last, since, now, DETAIL)).toBe(notice);
});
