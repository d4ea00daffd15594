import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Says `text` on iOS. VoiceOver does not read live regions (TalkBack and the browsers do), so
 * a line that reports something is announced instead. The announcement waits for the effects
 * of the drawing that brought it, so that a title's focus goes first, and is queued behind what
 * VoiceOver is saying (that title), not cutting it off. An empty text says nothing.
 */
export function announce(text: string): void {
  if (Platform.OS !== 'ios' || text === '') return;
  void Promise.resolve().then(() =>
    AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true }),
  );
}

/** Says `text` on iOS each time it appears or changes (src/ui/announce.ts: `announce`). */
export function useAnnouncement(text: string): void {
  useEffect(() => announce(text), [text]);
}
