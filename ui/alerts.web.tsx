import { useEffect, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, View } from 'react-native';

import { COLOURS } from './colours';
import { FONTS } from './fonts';
import { Label } from './Label';

// A browser has no Alert.alert of the platform's (react-native-web's does nothing), so the
// web draws its own dialog. Alerts queue up and show one at a time, oldest first, the way
// the phone platforms stack theirs.
//
// The dialog is a layer of its own at the end of the page rather than react-native-web's
// Modal: the Modal gives focus back on closing to the field that was left when the alert
// opened, which leaves that field again and so runs its check once more. An alert raised by
// leaving a field would then come back after every "OK".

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

  // Escape is the browser's back button: it closes only an alert that may be dismissed.
  useEffect(() => {
    if (!current) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && current.cancelable) dismiss(current.id);
    };
    document.addEventListener('keyup', onKey);
    return () => document.removeEventListener('keyup', onKey);
  }, [current]);

  if (!current) return null;

  const press = (button: AlertButton) => {
    dismiss(current.id);
    button.onPress?.();
  };

  return createPortal(
    <View style={styles.layer}>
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
    </View>,
    document.body,
  );
}

/** For tests: forget every open alert. */
export function resetAlerts(): void {
  publish([]);
}

const styles = StyleSheet.create({
  // Over the page and over any popup, which react-native-web also lays at the page's end.
  layer: {
    position: 'fixed' as 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 10000,
  },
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
