/**
 * The one Korean rendering of money, clock times, days, time to pickup, phone numbers and order
 * statuses that every screen shares. Texts are built by hand rather than through
 * `toLocaleString`, whose output depends on the ICU data of the engine (Node and Hermes differ).
 * Times are read in the device's local zone.
 */

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** Whole won with "," every three digits, halves rounded up: 1234.5 → "1,235원", -2.5 → "-2원". */
export function formatPrice(amount: number): string {
  if (!Number.isFinite(amount)) return `${amount}원`;
  const whole = Math.round(amount);
  // BigInt never switches to exponent notation, which String() does from 1e21 upward.
  const digits = BigInt(Math.abs(whole)).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, ',');
  return `${whole < 0 ? '-' : ''}${grouped}원`;
}

/** Local HH:MM. */
export function formatTime(instant: number): string {
  const date = new Date(instant);
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

type CalendarDay = { year: number; month: number; day: number };

function localDay(instant: number): CalendarDay {
  const date = new Date(instant);
  return { year: date.getFullYear(), month: date.getMonth(), day: date.getDate() };
}

function sameDay(a: CalendarDay, b: CalendarDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The calendar day after `day`, worked out on the calendar so that no time zone takes part. */
function nextDay({ year, month, day }: CalendarDay): CalendarDay {
  const next = new Date(Date.UTC(year, month, day + 1));
  return { year: next.getUTCFullYear(), month: next.getUTCMonth(), day: next.getUTCDate() };
}

/**
 * "오늘 HH:MM", "내일 HH:MM", else "M/D HH:MM" (no year, also for earlier days).
 *
 * Tomorrow is the next calendar day rather than the day of now + 24 hours: across a daylight
 * saving change those differ for an hour, and the real tomorrow would read as a plain date.
 */
export function formatDateTime(instant: number, now: number = Date.now()): string {
  const day = localDay(instant);
  const today = localDay(now);
  const time = formatTime(instant);
  if (sameDay(day, today)) return `오늘 ${time}`;
  if (sameDay(day, nextDay(today))) return `내일 ${time}`;
  return `${day.month + 1}/${day.day} ${time}`;
}

/**
 * Time to pickup, in whole seconds rounded down: "N분 후", "H시간 M분 후", "곧 픽업" within the last
 * minute, "픽업시간" from one second before until 59 seconds after, then "N분 경과" (never hours).
 */
export function formatRemaining(target: number, now: number): string {
  const seconds = Math.floor((target - now) / 1000);
  if (seconds <= 0) {
    const late = -seconds;
    return late < 60 ? '픽업시간' : `${Math.floor(late / 60)}분 경과`;
  }
  if (seconds < 60) return '곧 픽업';
  return formatMinutesAhead(Math.floor(seconds / 60));
}

/**
 * A whole number of minutes ahead: "N분 후" below an hour, else "H시간 후" or "H시간 M분 후" (no
 * day form). Shared by the time to pickup and the pickup slots so that both read alike.
 */
export function formatMinutesAhead(minutes: number): string {
  if (minutes < 60) return `${minutes}분 후`;
  const rest = minutes % 60;
  return `${Math.floor(minutes / 60)}시간 ${rest === 0 ? '' : `${rest}분 `}후`;
}

/** 11 digits → 3-4-4, 10 digits → 3-3-4; anything else comes back exactly as given. */
export function formatPhone(phone: string | null | undefined): string {
  const text = phone ?? '';
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length === 11) {
    return `${digits.slice(0, 3)}-${digits.slice(3, 7)}-${digits.slice(7)}`;
  }
  if (digits.length === 10) {
    return `${digits.slice(0, 3)}-${digits.slice(3, 6)}-${digits.slice(6)}`;
  }
  return text;
}

/** Korean label of a known status (exact, case-sensitive match); any other text unchanged. */
export function statusLabel(status: string): string {
  // A switch rather than an object lookup, so that texts such as "constructor" stay themselves.
  switch (status) {
    case 'pending':
      return '주문 접수';
    case 'preparing':
      return '제조중';
    case 'done':
      return '완료';
    case 'canceled':
      return '취소';
    default:
      return status;
  }
}
