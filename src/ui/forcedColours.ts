import { useMediaQuery } from './mediaQuery';
import { lineWidth } from './spacing';

// In a browser's forced-colours mode (Windows' high contrast) fills and shadows are not drawn,
// so a control whose shape is only its fill loses its edges, and a glyph drawn in its
// background's colour is repainted in the system's text colour. The styles for that mode
// apply only while it is on, so that the page is drawn exactly as before otherwise.

/** Whether the browser draws in forced colours now; never on the phones. */
export function useForcedColours(): boolean {
  return useMediaQuery('(forced-colors: active)');
}

/** An edge that forced colours paint in the system's colour; transparent, so unseen otherwise. */
export const FORCED_COLOURS_EDGE = {
  borderWidth: lineWidth.edge,
  borderColor: 'transparent',
} as const;

/** An edge drawn outside the box, which leaves its content where it is; unseen otherwise. */
export const FORCED_COLOURS_OUTLINE = {
  outlineWidth: lineWidth.edge,
  outlineStyle: 'solid',
  outlineColor: 'transparent',
} as const;

/**
 * The system's colour for what cannot be used now (GrayText), which forced colours keep as
 * given. react-native-web passes a colour through only as a variable, so it is the fallback
 * of one that is never set.
 */
export const SYSTEM_GREY_TEXT = 'var(--system-grey-text, GrayText)';
