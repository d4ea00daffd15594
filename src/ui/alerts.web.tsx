import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { WindowLayer } from '@/web/WindowLayer';

import type { OpenAlert } from './alertQueue';
import { dismissAlert, enqueueAlert, openAlerts, subscribeToAlerts } from './alertQueue';
import type { AlertButton, AlertsModule } from './alerts.types';
import { COLOURS } from './colours';
import { FONTS } from './fonts';
import { FORCED_COLOURS_OUTLINE, useForcedColours } from './forcedColours';
import { Label } from './Label';
import { FIXED } from './sizes';
import { alertWidth, radius, spacing } from './spacing';

// A browser has no Alert.alert of the platform's (react-native-web's does nothing), so the
// web draws its own dialog. Alerts queue up and show one at a time, oldest first, the way
// the phone platforms stack theirs.
//
// The dialog is a layer of its own at the end of the page (src/web/webLayers.ts): it takes the
// focus on its first button, keeps Tab among its buttons and leaves the page behind it
// inert. One layer stays open while alerts are queued, each alert taking the focus in turn,
// and the focus goes back where it was only once the last one is closed: given back to a
// field between two alerts, it would leave that field again and run its check once more.

export const showAlert: AlertsModule['showAlert'] = (message) =>
  enqueueAlert({ title: '', message, buttons: [{ text: 'OK' }], cancelable: true });

export const showButtonAlert: AlertsModule['showButtonAlert'] = (
  title,
  message,
  buttons,
  options,
) => enqueueAlert({ title, message, buttons, cancelable: options.cancelable });

/** Mounted once at the root: draws the oldest open alert over everything else. */
export function AlertHost() {
  const open = useSyncExternalStore(subscribeToAlerts, openAlerts, openAlerts);
  const current = open[0];
  return current ? <AlertLayer alert={current} /> : null;
}

/**
 * The dialog's name: its title, or a short word for what it is. The message is its
 * description, so that a screen reader says it once, after the name.
 */
export function alertName(alert: Pick<OpenAlert, 'title' | 'buttons'>): string {
  if (alert.title !== '') return alert.title;
  return alert.buttons.length > 1 ? 'Confirm' : 'Message';
}

const messageId = (alert: OpenAlert) => `alert-message-${alert.id}`;

function AlertLayer({ alert }: { alert: OpenAlert }) {
  const firstButton = useRef<View>(null);
  const forcedColours = useForcedColours();
  // Escape is the browser's back button: it closes only an alert that may be dismissed.
  const escape = () => {
    if (alert.cancelable) dismissAlert(alert.id);
  };
  useEffect(() => {
    (firstButton.current as unknown as HTMLElement | null)?.focus();
  }, [alert.id]);

  const press = (button: AlertButton) => {
    dismissAlert(alert.id);
    button.onPress?.();
  };

  return (
    <WindowLayer
      onEscape={escape}
      closesOnEscape={alert.cancelable}
      style={[styles.layer, forcedColours && styles.forcedLayer]}
    >
      <View
        role="alertdialog"
        aria-modal
        aria-label={alertName(alert)}
        aria-describedby={messageId(alert)}
        style={[styles.dialog, forcedColours && FORCED_COLOURS_OUTLINE]}
      >
        {alert.title !== '' && <Label style={styles.title}>{alert.title}</Label>}
        <Label nativeID={messageId(alert)} style={styles.message}>
          {alert.message}
        </Label>
        <View style={styles.buttons}>
          {alert.buttons.map((button, position) => (
            <Pressable
              key={button.text}
              ref={position === 0 ? firstButton : undefined}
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
    </WindowLayer>
  );
}

const styles = StyleSheet.create({
  // Over the page and over any popup, which react-native-web also lays at the page's end; the
  // layer is the dimmed window that centres the dialog.
  layer: {
    zIndex: 10000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  // Forced colours paint every fill in the page's own colour, keeping its transparency: the
  // dimming would be gone and the page would show through. Opaque, the layer hides the page.
  forcedLayer: { backgroundColor: COLOURS.white },
  dialog: {
    minWidth: alertWidth.min,
    maxWidth: alertWidth.max,
    padding: spacing.xl,
    borderRadius: radius.popup,
    backgroundColor: COLOURS.white,
    // A message taller than the window (the service's own text, at 400% zoom) scrolls within
    // the dialog, which the window's height bounds. Not in React Native's types; passed on
    // as CSS by react-native-web.
    maxHeight: '100%',
    ...({ overflowY: 'auto' } as object),
  },
  title: {
    fontFamily: FONTS.title,
    fontSize: FIXED.alertTitle,
    marginBottom: spacing.xs,
    textAlign: 'center',
  },
  message: { fontSize: FIXED.alertText, textAlign: 'center', marginBottom: spacing.lg },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: spacing.xs, paddingHorizontal: spacing.lg },
  buttonText: { color: COLOURS.primary, fontSize: FIXED.alertText, fontFamily: FONTS.title },
});
