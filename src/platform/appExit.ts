import { BackHandler } from 'react-native';

/** Sends the app away: Android moves it to the background; a browser tab does nothing. */
export function exitApp(): void {
  BackHandler.exitApp();
}
