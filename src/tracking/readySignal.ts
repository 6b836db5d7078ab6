/**
 * The "your drink is ready" signal (vibration, chime, dialog) and the short buzz for any other
 * status change. Callers decide what to announce; this module only gives the signal, in full,
 * every time it is asked.
 */
import { showAlert } from '../platform/alert';
import { logWarning } from '../platform/log';
import { loadSound, setPlaybackMode, type LoadedSound } from '../platform/sound';
import { vibrate, vibratePattern } from '../platform/vibration';

/** Wait, vibrate, wait, …: three pulses of 500, 500 and 700 ms, starting at once. */
export const READY_VIBRATION_PATTERN: readonly number[] = Object.freeze([
  0, 500, 200, 500, 200, 700,
]);

/** One buzz for a status change that is not "done". */
export const STATUS_CHANGE_VIBRATION_MS = 300;

export const READY_TITLE = '🎉 음료 준비 완료!';
const CHIME_VOLUME = 1;

const CHIME_ASSET: number = require('../../assets/ding.wav');

// Process-wide: the chime is loaded on first use and kept until the process ends.
let loadedSound: LoadedSound | undefined;
let loadInFlight: Promise<void> | undefined;

/** The dialog text; the suffix names how many further orders finished in the same poll. */
export function readyMessage(orderNumber: number | string, othersCount: number): string {
  const others = othersCount >= 1 ? ` (외 ${othersCount}건)` : '';
  return `주문 #${orderNumber}번 음료가 준비되었습니다.${others}\n카운터에서 픽업해주세요.`;
}

async function load(): Promise<void> {
  try {
    await setPlaybackMode();
    loadedSound = await loadSound(CHIME_ASSET, CHIME_VOLUME);
  } catch (error) {
    // The chime only accompanies the vibration and the dialog, so a missing sound is logged for
    // us and never shown to the customer; the next signal tries again from scratch.
    logWarning('ding load failed', error);
  }
}

/** Loads the chime unless it is loaded; callers arriving during a load share that one load. */
export function ensure(): Promise<void> {
  if (loadedSound) return Promise.resolve();
  if (!loadInFlight) {
    const attempt = load();
    loadInFlight = attempt;
    // Cleared once the attempt has settled, never from inside it: a playback mode that is
    // refused synchronously ends the attempt before it is recorded here, and clearing first
    // would leave a finished attempt in place for good, so no later signal would load again.
    void attempt.then(() => {
      if (loadInFlight === attempt) loadInFlight = undefined;
    });
  }
  return loadInFlight;
}

/** Plays the chime from its start; never fails, and plays nothing when it cannot be loaded. */
export async function playDing(): Promise<void> {
  try {
    await ensure();
    // Rewinding first means a second signal restarts the chime rather than layering over it.
    await loadedSound?.playFromStart();
  } catch {
    // A refused rewind or start is not worth a message; the loaded sound stays for next time.
  }
}

/** Vibrates, starts the chime and shows the dialog, all at once, without waiting for any. */
export function announceReady(orderNumber: number | string, othersCount = 0): void {
  vibratePattern(READY_VIBRATION_PATTERN);
  void playDing();
  showAlert(
    READY_TITLE,
    readyMessage(orderNumber, othersCount),
    [{ text: '확인', style: 'default' }],
    {
      cancelable: true,
    },
  );
}

export const CANCELED_TITLE = '주문이 취소되었습니다';

/** The cancellation dialog's text; the suffix names how many further orders went with it. */
export function canceledMessage(orderNumber: number | string, othersCount: number): string {
  const others = othersCount >= 1 ? `(외 ${othersCount}건)` : '';
  return `${orderNumber}번 주문${others}이 카페 사정으로 취소되었습니다. 자세한 내용은 카페에 문의해 주세요.`;
}

/**
 * The café canceled an order: the customer must not walk over for a drink that will not come,
 * so the short buzz comes with a dialog that says so, wherever the customer is.
 */
export function announceCanceled(orderNumber: number | string, othersCount = 0): void {
  vibrate(STATUS_CHANGE_VIBRATION_MS);
  showAlert(
    CANCELED_TITLE,
    canceledMessage(orderNumber, othersCount),
    [{ text: '확인', style: 'default' }],
    {
      cancelable: true,
    },
  );
}

/** The short buzz for a change to any status other than "done". */
export function signalStatusChange(): void {
  vibrate(STATUS_CHANGE_VIBRATION_MS);
}
