// A .tsx file although it has no JSX: Metro tries one extension at a time, platform file first,
// so only a .tsx here lets the browser build pick alert.web.tsx instead of this file.
import type { ReactElement } from 'react';
import { Alert } from 'react-native';

import { dialogButtons, type AlertButton, type AlertOptions } from './alertButtons';

export type { AlertButton, AlertOptions } from './alertButtons';

/** Shows a native dialog; it stays until a button is pressed unless `cancelable` is set. */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  Alert.alert(
    title,
    message,
    dialogButtons(buttons).map(({ text, style, onPress }) => ({ text, style, onPress })),
    { cancelable: options?.cancelable ?? false },
  );
}

/** The phone draws its own dialogs, so there is nothing to host. */
export function AlertHost(): ReactElement | null {
  return null;
}
