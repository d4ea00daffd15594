import { Alert } from 'react-native';

export type AlertButton = { text: string; onPress?: () => void };

/** A plain alert: one message and "OK". */
export function showAlert(message: string): void {
  Alert.alert('', message, [{ text: 'OK' }]);
}

/**
 * An alert with a title and named buttons. With `cancelable` false it can be closed only
 * by one of its buttons (no touch outside, no back button).
 */
export function showButtonAlert(
  title: string,
  message: string,
  buttons: AlertButton[],
  options: { cancelable: boolean },
): void {
  Alert.alert(title, message, buttons, { cancelable: options.cancelable });
}

/** The platform draws its own alerts; the web counterpart renders them here. */
export function AlertHost(): null {
  return null;
}

/** For tests: the platform keeps no queue of ours. */
export function resetAlerts(): void {}
