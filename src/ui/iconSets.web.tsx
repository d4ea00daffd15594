import createIconSet from '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set';

import { addPageFont } from '@/web/pageFonts';

import glyphs from '../../assets/fonts/web/glyphs.json';
import iconFonts from '../../assets/fonts/web/iconFonts.json';
import type { IconComponent, IconSet } from './iconGlyphs';
import type { IconSetTable } from './iconSets.types';

// A browser gets each set cut down to the glyphs that the screens draw (scripts/
// subset-fonts.ts writes the fonts and their code points), under a family name of its own.
// The fonts are a few hundred bytes each and come inside the script: each is handed to the
// page's font set when the sets are first needed, before any glyph is drawn, and no request
// is made for them.

const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)).buffer;

// The library's own icon class, without @expo/vector-icons' wrapper around it, which would
// register the font through expo-font's style sheet when a glyph is first drawn.
function iconSet<S extends IconSet>(set: S): IconComponent<S> {
  addPageFont(new FontFace(set, bytesOf(iconFonts[set])));
  return Object.assign(createIconSet(glyphs[set], set), { glyphMap: glyphs[set] });
}

export const ICON_SETS: IconSetTable = {
  Ionicons: iconSet('Ionicons'),
  FontAwesome: iconSet('FontAwesome'),
  Feather: iconSet('Feather'),
  MaterialIcons: iconSet('MaterialIcons'),
  Entypo: iconSet('Entypo'),
};
