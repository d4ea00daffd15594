import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { isWeb } from '@/web/platform';
/** Heights differ by a fraction of a pixel when they are the same. */
const SLACK = 1;

/**
 * Props for a scroll area (a ScrollView or a list): in a browser it is a region named
 * `name`, and a stop of Tab while its content is taller than itself, so that a keyboard can
 * scroll it. Chromium makes such an area a stop by itself; the other browsers do not. The
 * phones' screen readers scroll by their own gestures.
 */
export function useScrollRegion(name: string) {
  const [heights, setHeights] = useState({ area: 0, content: 0 });
  const overflows = heights.content > heights.area + SLACK;
  const web = isWeb
    ? { role: 'region' as const, 'aria-label': name, ...(overflows ? { tabIndex: 0 } : {}) }
    : {};
  return {
    onLayout: (event: LayoutChangeEvent) => {
      const area = event.nativeEvent.layout.height;
      setHeights((was) => (was.area === area ? was : { ...was, area }));
    },
    onContentSizeChange: (_width: number, content: number) => {
      setHeights((was) => (was.content === content ? was : { ...was, content }));
    },
    ...web,
  };
}
