import type { FontFileTable } from './fonts.types';

// The page fetches the files itself and hands their bytes to its font set (src/web/loadFonts.ts).
export { loadFonts } from '@/web/loadFonts';

/**
 * The six faces for a browser: WOFF2 cut down by scripts/subset-fonts.ts, each in two parts.
 * The first holds what the app's own texts are drawn with (printable ASCII and the usual
 * punctuation), and the root waits for it. The second holds the rest of Latin-1, which the
 * browser fetches only once a text holds one of its characters. Characters outside both fall
 * back to the browser's own face.
 */
export const FONT_FILES: FontFileTable = {
  'ubuntu-regular': require('../../assets/fonts/web/Ubuntu-Regular.woff2'),
  'ubuntu-light': require('../../assets/fonts/web/Ubuntu-Light.woff2'),
  'ubuntu-medium': require('../../assets/fonts/web/Ubuntu-Medium.woff2'),
  'opensans-semibold': require('../../assets/fonts/web/OpenSans-SemiBold.woff2'),
  'opensans-regular': require('../../assets/fonts/web/OpenSans-Regular.woff2'),
  'opensans-light': require('../../assets/fonts/web/OpenSans-Light.woff2'),
};

export const MORE_FONT_FILES: FontFileTable = {
  'ubuntu-regular': require('../../assets/fonts/web/Ubuntu-Regular-more.woff2'),
  'ubuntu-light': require('../../assets/fonts/web/Ubuntu-Light-more.woff2'),
  'ubuntu-medium': require('../../assets/fonts/web/Ubuntu-Medium-more.woff2'),
  'opensans-semibold': require('../../assets/fonts/web/OpenSans-SemiBold-more.woff2'),
  'opensans-regular': require('../../assets/fonts/web/OpenSans-Regular-more.woff2'),
  'opensans-light': require('../../assets/fonts/web/OpenSans-Light-more.woff2'),
};
