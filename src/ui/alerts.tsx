import { Alert } from 'react-native';

import type { AlertsModule } from './alerts.types';

export type { AlertButton } from './alerts.types';

export const showAlert: AlertsModule['showAlert'] = (message) =>
  Alert.alert('', message, [{ text: 'OK' }]);

export const showButtonAlert: AlertsModule['showButtonAlert'] = (
  title,
  message,
  buttons,
  options,
) => Alert.alert(title, message, buttons, { cancelable: options.cancelable });

/** The platform draws its own alerts; the web counterpart renders them here. */
export function AlertHost(): null {
  return null;
}
