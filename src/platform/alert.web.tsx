import { useSyncExternalStore, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogButtons, type AlertButton, type AlertOptions } from './alertButtons';

export type { AlertButton, AlertOptions } from './alertButtons';

// The browser has no native dialog (react-native-web's Alert.alert does nothing), so alerts are
// queued here and drawn by AlertHost, which the root layout renders once.

type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
};

let queue: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly QueuedAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function frontAlert(): QueuedAlert | undefined {
  return queue[0];
}

/** Removes the alert and reports whether it was still showing, so a double tap acts only once. */
function close(id: number): boolean {
  if (!queue.some((alert) => alert.id === id)) return false;
  publish(queue.filter((alert) => alert.id !== id));
  return true;
}

/** Queues a dialog; alerts are shown one at a time, in the order they were asked for. */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  const alert: QueuedAlert = {
    id: nextId++,
    title,
    message,
    buttons: dialogButtons(buttons),
    cancelable: options?.cancelable ?? false,
  };
  publish([...queue, alert]);
}

/** Draws the front dialog of the queue over a dimmed backdrop. */
export function AlertHost(): ReactElement | null {
  const alert = useSyncExternalStore(subscribe, frontAlert, frontAlert);
  if (!alert) return null;

  const dismiss = () => {
    if (alert.cancelable) close(alert.id);
  };
  const press = (button: AlertButton) => {
    if (close(alert.id)) button.onPress?.();
  };

  // Keyed by alert so that each dialog gets a fresh portal, appended after any sheet that is
  // already open and therefore drawn above it.
  return (
    <Modal
      key={alert.id}
      aria-label={alert.title}
      transparent
      visible
      animationType="fade"
      onRequestClose={dismiss}
    >
      <View style={styles.centre}>
        {/* A control only where a tap beside the dialog closes it. */}
        <Pressable
          testID="alert-backdrop"
          style={styles.backdrop}
          onPress={dismiss}
          focusable={alert.cancelable}
          aria-hidden={!alert.cancelable}
          accessibilityRole={alert.cancelable ? 'button' : undefined}
          accessibilityLabel={alert.cancelable ? '닫기' : undefined}
        />
        <View style={styles.card} accessibilityRole="alert" accessibilityViewIsModal>
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={index}
                accessibilityRole="button"
                onPress={() => press(button)}
                hitSlop={6}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text style={[styles.buttonText, buttonLook[button.style ?? 'default']]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** The app's danger colour; a destructive choice must read as one. */
const DESTRUCTIVE_TEXT_COLOR = '#DC2626';

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  title: { fontSize: 17, fontWeight: '700', color: '#111827', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 22, color: '#4B5563', marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8, marginLeft: 4 },
  buttonPressed: { backgroundColor: '#F3F4F6' },
  buttonText: { fontSize: 15 },
});

const buttonLook = StyleSheet.create({
  default: { color: '#6F4E37', fontWeight: '700' },
  cancel: { color: '#6B7280', fontWeight: '500' },
  destructive: { color: DESTRUCTIVE_TEXT_COLOR, fontWeight: '700' },
});
