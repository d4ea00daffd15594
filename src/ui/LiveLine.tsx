import { useEffect, useState } from 'react';
import type { TextProps } from 'react-native';

import { isWeb } from '@/web/platform';

import { useAnnouncement } from './announce';
import { Label } from './Label';

/** How long a line that arrives with its text stays empty in a browser. */
export const LIVE_LINE_FILL_DELAY_MS = 100;

type Props = Omit<TextProps, 'children'> & { text: string };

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
  const [inPage, setInPage] = useState(!isWeb);
  useEffect(() => {
    if (inPage) return undefined;
    const fill = setTimeout(() => setInPage(true), LIVE_LINE_FILL_DELAY_MS);
    return () => clearTimeout(fill);
  }, [inPage]);
  useAnnouncement(text);
  return (
    <Label {...label} accessibilityLiveRegion="polite">
      {inPage ? text : ''}
    </Label>
  );
}
