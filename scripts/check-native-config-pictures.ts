// The icons and launch images of the generated native projects, for
// scripts/check-native-config.ts: their size and opacity, and the grey fringe that a resize
// leaves round a shape when it blends in the colour of clear pixels.
import { decodePng } from '../tools/raster';

export type PngFacts = { width: number; height: number; opaque: boolean; flat: boolean };

/** A PNG's size, whether every pixel is opaque, and whether all are of one colour. */
export function readPng(png: Buffer): PngFacts {
  const { width, height, rgba } = decodePng(png);
  let opaque = true;
  let flat = true;
  for (let at = 0; at < rgba.length; at += 1) {
    if (at % 4 === 3 && rgba[at] !== 255) opaque = false;
    if (rgba[at] !== rgba[at % 4]) flat = false;
  }
  return { width, height, opaque, flat };
}

/** How much darker an edge may be than the shape beside it: rounding, not a fringe. */
const FRINGE_TOLERANCE = 24;

/**
 * The edge pixels of a picture (neither clear nor opaque) that are darker than every opaque
 * pixel within two pixels of them: the fringe that a resize leaves when it blends the colour
 * of clear pixels into the shapes' edges. Edges with no opaque pixel near are not judged.
 */
export function fringePixels(png: Buffer): number {
  const { width, height, rgba } = decodePng(png);
  const light = (at: number) =>
    0.299 * (rgba[at * 4] as number) +
    0.587 * (rgba[at * 4 + 1] as number) +
    0.114 * (rgba[at * 4 + 2] as number);
  const alpha = (at: number) => rgba[at * 4 + 3] as number;
  let found = 0;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = y * width + x;
      if (alpha(at) === 0 || alpha(at) === 255) continue;
      let darkest = Infinity;
      for (let ny = Math.max(0, y - 2); ny <= Math.min(height - 1, y + 2); ny += 1) {
        for (let nx = Math.max(0, x - 2); nx <= Math.min(width - 1, x + 2); nx += 1) {
          const near = ny * width + nx;
          if (alpha(near) === 255) darkest = Math.min(darkest, light(near));
        }
      }
      if (darkest !== Infinity && light(at) < darkest - FRINGE_TOLERANCE) found += 1;
    }
  }
  return found;
}

/** A launch image's fringe as a problem, if it has one. */
export function fringe(what: string, png: Buffer): string[] {
  const found = fringePixels(png);
  return found === 0
    ? []
    : [`${what} has ${found} edge pixels darker than the shape beside them: a grey fringe`];
}
