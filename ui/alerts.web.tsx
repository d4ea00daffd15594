import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { COLOURS } from './colours';
import { FONTS } from './fonts';
import { Label } from './Label';

// A browser has no Alert.alert of the platform's (react-native-web's does nothing), so the
// web draws its own dialog. Alerts queue up and show one at a time, oldest first, the way
// the phone platforms stack theirs.

export type AlertButton = { text: string; onPress?: () => void };

type Pending = {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
};

let queue: readonly Pending[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly Pending[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

function enqueue(alert: Omit<Pending, 'id'>) {
  publish([...queue, { ...alert, id: nextId++ }]);
}

function dismiss(id: number) {
  publish(queue.filter((alert) => alert.id !== id));
}

export function showAlert(message: string): void {
  enqueue({ title: '', message, buttons: [{ text: 'OK' }], cancelable: true });
}

export function showButtonAlert(
  title: string,
  message: string,
  buttons: AlertButton[],
  options: { cancelable: boolean },
): void {
  enqueue({ title, message, buttons, cancelable: options.cancelable });
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const snapshot = () => queue;

/** Mounted once at the root: draws the oldest open alert over everything else. */
export function AlertHost() {
  const open = useSyncExternalStore(subscribe, snapshot, snapshot);
  const current = open[0];
  if (!current) return null;

  const press = (button: AlertButton) => {
    dismiss(current.id);
    button.onPress?.();
  };

  return (
    <Modal
      transparent
      visible
      onRequestClose={() => {
        if (current.cancelable) dismiss(current.id);
      }}
    >
      <View style={styles.scrim}>
        <View
          role="alertdialog"
          aria-modal
          aria-label={current.title || current.message}
          style={styles.dialog}
        >
          {current.title !== '' && <Label style={styles.title}>{current.title}</Label>}
          <Label style={styles.message}>{current.message}</Label>
          <View style={styles.buttons}>
            {current.buttons.map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => press(button)}
                style={styles.button}
              >
                <Label style={styles.buttonText}>{button.text}</Label>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** For tests: forget every open alert. */
export function resetAlerts(): void {
  publish([]);
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  dialog: {
    minWidth: 260,
    maxWidth: 360,
    padding: 20,
    borderRadius: 10,
    backgroundColor: COLOURS.white,
  },
  title: { fontFamily: FONTS.title, fontSize: 18, marginBottom: 8, textAlign: 'center' },
  message: { fontSize: 16, textAlign: 'center', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 8, paddingHorizontal: 16 },
  buttonText: { color: COLOURS.primary, fontSize: 16, fontFamily: FONTS.title },
});
