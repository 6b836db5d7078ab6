/*
 * These tables pin the exact text each formatter returns, mostly at the values where the result
 * changes: a rounding half, a full minute, a digit count. Clock times are built with
 * `localDateTime`, so input and formatter use the same local zone. The relative-day rows are
 * registered by `itFormatsTheDateTimeTable`.
 */
import {
  formatDateTime,
  formatPhone,
  formatPrice,
  formatRemaining,
  formatTime,
  statusLabel,
} from './format';
import { itFormatsTheDateTimeTable, localDateTime } from './formatDateTime.cases';

// Halves round towards positive infinity, so -2.5 gives -2. -0.4 rounds to negative zero, which is
// not below zero and so gets no minus sign.
it.each([
  [0, '0원'],
  [999, '999원'],
  [4500, '4,500원'],
  [1234.5, '1,235원'],
  [1234.49, '1,234원'],
  [1_000_000, '1,000,000원'],
  [-1500, '-1,500원'],
  [-2.5, '-2원'],
  [-0.4, '0원'],
  [1e21, '1,000,000,000,000,000,000,000원'],
])('formatPrice(%p) is %p', (amount, text) => {
  expect(formatPrice(amount)).toBe(text);
});

it.each([
  [9, 5, '09:05'],
  [0, 0, '00:00'],
  [23, 59, '23:59'],
])('formatTime of %i:%i local is %p', (hours, minutes, text) => {
  expect(formatTime(localDateTime(2025, 5, 3, hours, minutes))).toBe(text);
});

describe('formatDateTime, now at 3 May 10:00', () => {
  itFormatsTheDateTimeTable();

  it('reads the clock when no current time is given', () => {
    expect(formatDateTime(Date.now())).toMatch(/^오늘 \d\d:\d\d$/);
  });
});

// Flooring makes the two sides uneven: -59_000 ms is 59 seconds late, but -59_001 ms floors to -60
// and already reads as one minute.
it.each([
  [0, '픽업시간'],
  [999, '픽업시간'],
  [1000, '곧 픽업'],
  [59_999, '곧 픽업'],
  [60_000, '1분 후'],
  [119_999, '1분 후'],
  [3_599_999, '59분 후'],
  [3_600_000, '1시간 후'],
  [3_659_999, '1시간 후'],
  [3_660_000, '1시간 1분 후'],
  [5_400_000, '1시간 30분 후'],
  [86_400_000, '24시간 후'],
  [93_600_000, '26시간 후'],
  [-1, '픽업시간'],
  [-59_000, '픽업시간'],
  [-59_001, '1분 경과'],
  [-119_000, '1분 경과'],
  [-119_001, '2분 경과'],
  [-5_400_000, '90분 경과'],
])('formatRemaining with target − now = %i ms is %p', (ahead, text) => {
  // An odd now, so that whole seconds are counted from the difference, not from the clock.
  const now = 1_746_234_000_123;
  expect(formatRemaining(now + ahead, now)).toBe(text);
});

// Only the digit count decides: the "+82" number has twelve digits, so it keeps its own spacing.
it.each([
  ['01012345678', '010-1234-5678'],
  ['010-1234-5678', '010-1234-5678'],
  ['010 1234 5678', '010-1234-5678'],
  ['0311234567', '031-123-4567'],
  ['0212345678', '021-234-5678'],
  ['+82 10-1234-5678', '+82 10-1234-5678'],
  ['1234567', '1234567'],
  ['', ''],
  // Full-width digits are not ASCII digits: nothing is left, so the input comes back.
  ['０１０１２３４５６７８', '０１０１２３４５６７８'],
  [null, ''],
  [undefined, ''],
])('formatPhone(%p) is %p', (phone, text) => {
  expect(formatPhone(phone)).toBe(text);
});

it.each([
  ['pending', '주문 접수'],
  ['preparing', '제조중'],
  ['done', '완료'],
  ['canceled', '취소'],
  ['Done', 'Done'],
  ['PENDING', 'PENDING'],
  ['cancelled', 'cancelled'],
  [' done', ' done'],
  ['refunded', 'refunded'],
  ['', ''],
  ['constructor', 'constructor'],
  ['__proto__', '__proto__'],
])('statusLabel(%p) is %p', (status, label) => {
  expect(statusLabel(status)).toBe(label);
});
