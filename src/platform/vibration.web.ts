// Browsers without navigator.vibrate (desktop, iOS) simply stay still: vibration only
// accompanies a signal that is also shown on screen.

function toDuration(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.round(value) : 0;
}

/**
 * Turns the app's wait-first pattern into the browser's vibrate-first one: a leading wait becomes
 * a zero-length vibration before it, and a leading wait of zero is simply dropped.
 */
export function toBrowserPattern(pattern: readonly number[]): number[] {
  const durations = pattern.map(toDuration);
  if (durations.length === 0) return [];
  if (durations[0] === 0) return durations.slice(1);
  return [0, ...durations];
}

function browserVibrate(pattern: number | number[]): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(pattern);
  } catch {
    // Some browsers throw instead of refusing quietly; the on-screen signal still happens.
  }
}

export function vibrate(ms: number): void {
  browserVibrate(toDuration(ms));
}

/** `pattern` alternates wait and vibrate, starting with a wait; it is played once. */
export function vibratePattern(pattern: readonly number[]): void {
  const browserPattern = toBrowserPattern(pattern);
  if (browserPattern.length > 0) browserVibrate(browserPattern);
}
