import { useEffect, useState } from 'react';

import { isWeb } from '@/web/platform';

const listFor = (query: string): MediaQueryList | null =>
  isWeb && typeof matchMedia === 'function' ? matchMedia(query) : null;

/** Whether a browser's media query holds now, followed as it changes; false on the phones. */
export function useMediaQuery(query: string): boolean {
  const [matches, setMatches] = useState(() => listFor(query)?.matches ?? false);
  useEffect(() => {
    const list = listFor(query);
    if (!list) return undefined;
    const follow = () => setMatches(list.matches);
    follow();
    list.addEventListener('change', follow);
    return () => list.removeEventListener('change', follow);
  }, [query]);
  return matches;
}
