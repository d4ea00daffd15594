// The web build's font files, by path inside the repository: scripts/subset-fonts.ts writes
// them, and the export's budgets count them.

export const WEB_FONT_DIR = 'assets/fonts/web';

/** The six faces, by file name under assets/fonts/. */
export const TEXT_FACES = [
  'Ubuntu-Regular',
  'Ubuntu-Light',
  'Ubuntu-Medium',
  'OpenSans-SemiBold',
  'OpenSans-Regular',
  'OpenSans-Light',
] as const;

/** The first part of each face, which the app loads before its first screen. */
export const FIRST_SCREEN_FONTS: readonly string[] = TEXT_FACES.map(
  (face) => `${WEB_FONT_DIR}/${face}.woff2`,
);

/** The font files that the web build serves, by path inside the repository. */
export const WEB_FONTS: readonly string[] = [
  ...FIRST_SCREEN_FONTS,
  ...TEXT_FACES.map((face) => `${WEB_FONT_DIR}/${face}-more.woff2`),
];
