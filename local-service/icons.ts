import {
  circle,
  encodePng,
  type Layer,
  rasterise,
  rect,
  type Rgb,
  roundRect,
  stroke,
  triangle,
  union,
  without,
} from '../tools/raster';

// The rule icons are small pictures that the service draws for itself at start, so that the
// demo loads nothing from outside. Each icon is a stack of shapes in a unit square.

const BLUE: Rgb = [0x1f, 0x5f, 0xbf];
const RED: Rgb = [0xd6, 0x33, 0x2b];
const ORANGE: Rgb = [0xf2, 0x8c, 0x28];
const DARK: Rgb = [0x33, 0x3a, 0x44];
const WHITE: Rgb = [0xff, 0xff, 0xff];

/** The letter P, for parking signs. */
const letterP = union(
  rect(0.36, 0.24, 0.47, 0.76),
  without(circle(0.5, 0.4, 0.17), union(circle(0.5, 0.4, 0.06), rect(0, 0, 0.47, 1))),
  rect(0.36, 0.23, 0.5, 0.34),
  rect(0.36, 0.46, 0.5, 0.57),
);

const ICON_LAYERS: Record<string, Layer[]> = {
  'guest-parking': [
    { colour: BLUE, shape: roundRect(0.1, 0.1, 0.9, 0.9, 0.14) },
    { colour: WHITE, shape: letterP },
  ],
  'no-parking': [
    { colour: RED, shape: circle(0.5, 0.5, 0.42) },
    { colour: WHITE, shape: circle(0.5, 0.5, 0.33) },
    { colour: BLUE, shape: letterP },
    { colour: RED, shape: stroke(0.26, 0.26, 0.74, 0.74, 0.09) },
  ],
  'time-limit': [
    { colour: DARK, shape: circle(0.5, 0.5, 0.42) },
    { colour: WHITE, shape: circle(0.5, 0.5, 0.34) },
    {
      colour: DARK,
      shape: union(stroke(0.5, 0.5, 0.5, 0.27, 0.07), stroke(0.5, 0.5, 0.67, 0.58, 0.07)),
    },
  ],
  'tow-away': [
    { colour: ORANGE, shape: triangle(0.5, 0.1, 0.92, 0.86, 0.08, 0.86) },
    { colour: WHITE, shape: union(stroke(0.5, 0.36, 0.5, 0.6, 0.09), circle(0.5, 0.74, 0.05)) },
  ],
  'display-permit': [
    { colour: DARK, shape: roundRect(0.14, 0.22, 0.86, 0.78, 0.06) },
    { colour: WHITE, shape: rect(0.2, 0.28, 0.8, 0.72) },
    { colour: BLUE, shape: rect(0.26, 0.36, 0.56, 0.44) },
    { colour: DARK, shape: union(rect(0.26, 0.52, 0.74, 0.56), rect(0.26, 0.61, 0.66, 0.65)) },
  ],
};

export const ICON_NAMES = Object.keys(ICON_LAYERS);

export function drawIcon(layers: readonly Layer[], size: number): Buffer {
  return encodePng(size, size, rasterise(layers, size, size, size));
}

const ICON_SIZE = 96;

/** Every rule icon as PNG bytes, drawn once. */
export function drawRuleIcons(): Map<string, Buffer> {
  return new Map(
    ICON_NAMES.map((name) => [name, drawIcon(ICON_LAYERS[name] as Layer[], ICON_SIZE)]),
  );
}
