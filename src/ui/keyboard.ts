import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

/** The keyboard's events to listen to: iOS reports the keyboard before it moves, Android only once it is there. */
export const KEYBOARD_EVENTS = {
  show: Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow',
  hide: Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide',
} as const;

/** The on-screen keyboard's height while it is shown, 0 otherwise, so that a card can shrink by it. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener(KEYBOARD_EVENTS.show, (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener(KEYBOARD_EVENTS.hide, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
