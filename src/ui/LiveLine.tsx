import { useEffect, useState } from 'react';
import type { TextProps } from 'react-native';
import { Platform } from 'react-native';

import { isWeb } from '@/web/platform';

import { useAnnouncement } from './announce';
import { Label } from './Label';
import { UNSEEN } from './unseen';

/** How long a line that arrives with its text stays empty in a browser. */
export const LIVE_LINE_FILL_DELAY_MS = 100;

type Props = Omit<TextProps, 'children'> & { text: string };

/**
 * Whether a live region drawn now may hold its text: false for a moment after it is drawn
 * where its reader reads only changes (`where`: the browsers, and also TalkBack for a region
 * drawn anew with its text), true from then on and at once elsewhere.
 */
export function useFilledLater(where: 'web' | 'web and Android' = 'web'): boolean {
  const later = isWeb || (where === 'web and Android' && Platform.OS === 'android');
  const [filled, setFilled] = useState(!later);
  useEffect(() => {
    if (filled) return undefined;
    const fill = setTimeout(() => setFilled(true), LIVE_LINE_FILL_DELAY_MS);
    return () => clearTimeout(fill);
  }, [filled]);
  return filled;
}

/**
 * A line whose text is read out when it appears or changes: an error line, a notice, a
 * result. TalkBack reads it as a live region, iOS hears it announced (src/ui/announce.ts).
 *
 * A browser reads a live region only when its text changes after the region is in the
 * page, so a line that arrives with its text already in it (the popup's first error, the
 * notice over a fresh form after a cancellation) would be silent: in a browser the line is
 * drawn empty first and filled a moment later.
 */
export function LiveLine({ text, ...label }: Props) {
  const inPage = useFilledLater();
  useAnnouncement(text);
  return (
    <Label {...label} accessibilityLiveRegion="polite">
      {inPage ? text : ''}
    </Label>
  );
}

/**
 * A notice that only screen readers get ("Refreshing", "10 more passes"): a live line out of
 * the layout and not painted. Each new `count` is a new notice, said again even when its text
 * is the same as the last one's.
 */
export function SpokenNotice({ text, count = 0 }: { text: string; count?: number }) {
  return <NoticeLine key={count} text={text} />;
}

function NoticeLine({ text }: { text: string }) {
  const inPage = useFilledLater('web and Android');
  useAnnouncement(text);
  return (
    <Label accessibilityLiveRegion="polite" style={UNSEEN}>
      {inPage ? text : ''}
    </Label>
  );
}
