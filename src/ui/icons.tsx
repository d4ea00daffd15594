import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import type { ComponentType } from 'react';

import type { GlyphName, IconSet } from './iconGlyphs';
import { ICON_SETS } from './iconSets';

export type GlyphProps<S extends IconSet> = Omit<IconProps<string>, 'name'> & {
  name: GlyphName<S>;
};

/** Every glyph of the app is drawn through here, whichever its set. */
function glyphSet<S extends IconSet>(set: S) {
  // Each entry is the library's icon class; its props take any name of the whole set.
  const Drawn = ICON_SETS[set] as unknown as ComponentType<GlyphProps<S>>;
  function Glyph(props: GlyphProps<S>) {
    return <Drawn {...props} />;
  }
  Glyph.displayName = set;
  return Glyph;
}

export const Ionicons = glyphSet('Ionicons');
export const FontAwesome = glyphSet('FontAwesome');
export const Feather = glyphSet('Feather');
export const MaterialIcons = glyphSet('MaterialIcons');
export const Entypo = glyphSet('Entypo');
