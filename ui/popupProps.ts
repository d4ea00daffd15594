import type { ReactNode } from 'react';

/** What a popup takes, on every platform. */
export type PopupProps = {
  visible: boolean;
  width: number;
  height: number;
  /** A touch on the dimmed area around the popup. */
  onTouchOutside: () => void;
  /** The hardware back button; on the web, Escape and the browser's back button. */
  onBackButton: () => void;
  /** The popup's name for assistive technology. */
  accessibilityLabel?: string;
  children: ReactNode;
};
