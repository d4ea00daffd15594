// The fixed sizes of the frame, in density-independent units: the gaps and insets, the
// corners, the depth of raised surfaces and the alert's width. They stay the same on every
// window, unlike the sizes built from the frame (sizes.ts), so a style takes them from here
// by name rather than as bare numbers, and a step of the scale changes everywhere at once.

/** Gaps, insets and margins, smallest first. */
export const spacing = {
  hair: 2,
  xxxs: 4,
  xxs: 5,
  xs: 8,
  sm: 10,
  md: 12,
  lg: 16,
  xl: 20,
} as const;

/** Corner radii. */
export const radius = {
  /** Popups and alerts. */
  popup: 10,
  /** The pill buttons: more than half their height, so that their ends are round. */
  pill: 30,
  /** The chooser's tiles. */
  tile: 8,
} as const;

/** How far a surface stands above the one under it: its Android elevation and its shadow's blur. */
export const depth = {
  panel: 2,
  pill: 3,
  card: 4,
} as const;

/** The widths of lines drawn around a box, thinnest first. */
export const lineWidth = {
  /** An edge: the e-mail field's box, the edges that forced colours draw. */
  edge: 1,
  /** The e-mail field's edge while it has the focus, as wide as the browser's own focus ring. */
  focused: 2,
  /** The shutter's ring; also how far inside its edge the map draws its focus ring. */
  bold: 3,
} as const;

/** Where a raised surface's shadow falls: just below it, as under a light from above. */
export const shadowOffset = { width: 0, height: 1 } as const;

/** The browser's alert dialog: as wide as its text, within these bounds. */
export const alertWidth = { min: 260, max: 360 } as const;

export type Spacing = keyof typeof spacing;
