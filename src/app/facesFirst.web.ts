import { prefetchFonts } from '@/web/loadFonts';

import { FONT_FILES } from './fonts';

// The first thing the page's script does is to ask for the six faces, before it runs the
// framework's own modules: the faces are what the root waits for, and they share the link
// with nothing by then (the page's scripts are in).
prefetchFonts(FONT_FILES);
