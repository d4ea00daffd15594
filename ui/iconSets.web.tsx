import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from '../assets/fonts/web/glyphs.json';
import type { IconComponent, IconSet } from './iconGlyphs';

// A browser gets each set cut down to the glyphs that the screens draw (scripts/
// subset-fonts.ts writes the fonts and their code points), under a family name of its own.

/**
 * Registered by the root in the same pass as the text faces. A set left to register its own
 * font when first drawn would add a rule to the page's font style sheet; the browser then
 * reads the sheet anew and fetches every face in use once more.
 */
export const ICON_FONTS: Record<IconSet, number> = {
  Ionicons: require('../assets/fonts/web/Ionicons.woff2'),
  FontAwesome: require('../assets/fonts/web/FontAwesome.woff2'),
  Feather: require('../assets/fonts/web/Feather.woff2'),
  MaterialIcons: require('../assets/fonts/web/MaterialIcons.woff2'),
  Entypo: require('../assets/fonts/web/Entypo.woff2'),
};

export const ICON_SETS: { [S in IconSet]: IconComponent<S> } = {
  Ionicons: createIconSet(glyphs.Ionicons, 'Ionicons', ICON_FONTS.Ionicons),
  FontAwesome: createIconSet(glyphs.FontAwesome, 'FontAwesome', ICON_FONTS.FontAwesome),
  Feather: createIconSet(glyphs.Feather, 'Feather', ICON_FONTS.Feather),
  MaterialIcons: createIconSet(glyphs.MaterialIcons, 'MaterialIcons', ICON_FONTS.MaterialIcons),
  Entypo: createIconSet(glyphs.Entypo, 'Entypo', ICON_FONTS.Entypo),
};
