import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Says `text` on iOS each time it appears or changes. VoiceOver does not read live regions
 * (TalkBack and the browsers do), so a line that reports something is announced instead.
 * An empty text says nothing.
 */
export function useAnnouncement(text: string): void {
  useEffect(() => {
    if (Platform.OS === 'ios' && text !== '') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
}
