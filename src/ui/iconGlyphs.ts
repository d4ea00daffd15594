/**
 * Every glyph that a screen draws, by icon set. The web build carries only these: its icon
 * fonts are cut down to them by `npm run subset:fonts`, so a glyph added here needs that
 * script run again (the typecheck refuses a name that is not listed).
 */
export const USED_GLYPHS = {
  Ionicons: ['menu', 'call', 'close', 'checkmark-circle'],
  FontAwesome: ['building', 'camera'],
  Feather: ['settings'],
  MaterialIcons: ['arrow-back'],
  Entypo: ['chevron-right'],
} as const;

export type IconSet = keyof typeof USED_GLYPHS;
export type GlyphName<S extends IconSet> = (typeof USED_GLYPHS)[S][number];

/**
 * What src/ui/icons.tsx needs of a set: a component that draws a glyph by name, and a glyph map
 * that holds every listed name (so the typecheck finds a name that the set lacks).
 */
export type IconComponent<S extends IconSet> = {
  glyphMap: Record<GlyphName<S>, number | string>;
};
