import type { FontKey } from '../ui/fonts';

/**
 * The six faces for a browser: WOFF2 cut down to Latin-1 and the usual punctuation by
 * scripts/subset-fonts.ts. Characters outside it fall back to the browser's own face.
 */
export const FONT_FILES: Record<FontKey, number> = {
  'ubuntu-regular': require('../assets/fonts/web/Ubuntu-Regular.woff2'),
  'ubuntu-light': require('../assets/fonts/web/Ubuntu-Light.woff2'),
  'ubuntu-medium': require('../assets/fonts/web/Ubuntu-Medium.woff2'),
  'opensans-semibold': require('../assets/fonts/web/OpenSans-SemiBold.woff2'),
  'opensans-regular': require('../assets/fonts/web/OpenSans-Regular.woff2'),
  'opensans-light': require('../assets/fonts/web/OpenSans-Light.woff2'),
};
