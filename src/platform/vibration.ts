import { Vibration } from 'react-native';

// Vibration only accompanies a signal that is also shown on screen, so a phone that refuses it
// loses nothing; failures are ignored.

export function vibrate(ms: number): void {
  try {
    Vibration.vibrate(ms);
  } catch {
    // See above: the on-screen signal still happens.
  }
}

/** `pattern` alternates wait and vibrate, starting with a wait; it is played once. */
export function vibratePattern(pattern: readonly number[]): void {
  try {
    Vibration.vibrate([...pattern], false);
  } catch {
    // See above: the on-screen signal still happens.
  }
}
