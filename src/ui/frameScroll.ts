import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect } from 'react';

/**
 * The frame's own scroll, where it has one: in a browser a window shorter than the frame
 * scrolls it (src/ui/PhoneFrame.web.tsx). The phones' frame never scrolls.
 */
export const FrameScroll = createContext<{ toTop: () => void }>({ toTop: () => undefined });

/**
 * Every showing of the calling screen (a move to it, a re-entry, a return from a screen over
 * it) starts at the top of the frame: the frame's scroll belongs to the page, not to one
 * screen, and an offset left from the screen before would cut off the header. What scrolls
 * inside a screen (a list) keeps its own place.
 */
export function useFrameTopOnShow(): void {
  const { toTop } = useContext(FrameScroll);
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return undefined;
    if (navigation.isFocused()) toTop();
    return navigation.addListener('focus', toTop);
  }, [navigation, toTop]);
}
