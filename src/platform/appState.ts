import { AppState } from 'react-native';

// In the browser build react-native-web derives these from document.visibilityState and its
// visibilitychange event, so no browser variant is needed.

/** Whether the app is in the foreground right now. */
export function isAppActive(): boolean {
  return AppState.currentState === 'active';
}

/**
 * Calls `listener` each time the app enters or leaves the foreground. Moves between two
 * background states (Android's "inactive" and "background") are not changes.
 */
export function onAppStateChange(listener: (active: boolean) => void): () => void {
  let wasActive = isAppActive();
  let subscription: { remove(): void } | undefined;
  try {
    subscription = AppState.addEventListener('change', (state) => {
      const active = state === 'active';
      if (active === wasActive) return;
      wasActive = active;
      listener(active);
    });
  } catch {
    // Thrown only where the runtime has no app lifecycle at all; then no change ever comes.
  }
  return () => subscription?.remove();
}
