import type { ComponentType } from 'react';

export type AlertButton = { text: string; onPress?: () => void };

export type AlertsModule = {
  /** A plain alert: one message and "OK". */
  showAlert: (message: string) => void;
  /**
   * An alert with a title and named buttons. With `cancelable` false it can be closed only
   * by one of its buttons (no touch outside, no back button).
   */
  showButtonAlert: (
    title: string,
    message: string,
    buttons: AlertButton[],
    options: { cancelable: boolean },
  ) => void;
  /** Mounted once at the root, where a platform draws the alerts itself. */
  AlertHost: ComponentType;
};
