// Shared by both alert variants; a plain module because "./alert" means a different file on each
// platform.

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = { cancelable?: boolean };

/** Android draws at most three buttons and silently drops the rest; the browser dialog matches. */
const MAX_ALERT_BUTTONS = 3;

/** The one button an alert gets when its caller gives none. */
const ACKNOWLEDGE_TEXT = '확인';

/**
 * The buttons a dialog really shows. Android's own fallback label is the English "OK", and an
 * empty list would leave a dialog that cannot be closed, so both cases get "확인".
 */
export function dialogButtons(buttons: readonly AlertButton[] | undefined): AlertButton[] {
  if (!buttons || buttons.length === 0) return [{ text: ACKNOWLEDGE_TEXT }];
  return buttons.slice(0, MAX_ALERT_BUTTONS);
}
