import type { ComponentType, ReactNode, RefObject } from 'react';

/** What a popup takes, on every platform. */
export type PopupProps = {
  visible: boolean;
  width: number;
  height: number;
  /** A touch on the dimmed area around the popup. */
  onTouchOutside: () => void;
  /** The hardware back button; on the web, Escape and the browser's back button. */
  onBackButton: () => void;
  /** The popup's name for assistive technology: its prompt. */
  accessibilityLabel?: string;
  /**
   * The phones: the popup's first real control, which takes the screen reader's focus when
   * the popup opens. (The web finds its first control by itself.)
   */
  firstControl?: RefObject<unknown>;
  /** The phones: the control that opened the popup, which gets the focus back when it closes. */
  opener?: RefObject<unknown>;
  /**
   * On the web, the control that takes the focus when the popup closes, in place of the one
   * that had it as the popup opened.
   */
  returnFocusTo?: RefObject<unknown>;
  children: ReactNode;
};

export type PopupModule = { Popup: ComponentType<PopupProps> };
