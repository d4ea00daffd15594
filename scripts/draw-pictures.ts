// Draws the app's pictures into assets/:   tsx scripts/draw-pictures.ts
// Each picture is laid out in points and drawn at 3 pixels a point, so that it stays sharp on
// phones; the screens size it by layout, so one large file serves every density. Run this
// again after changing a drawing and commit the pictures it writes.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  circle,
  encodePng,
  rasterise,
  rect,
  roundRect,
  stroke,
  triangle,
  union,
  without,
  type Layer,
  type Rgb,
  type Shape,
} from '../tools/raster';

export const DENSITY = 3;

const BRAND: Rgb = [0xff, 0x8c, 0x00];
const PRIMARY: Rgb = [0xf7, 0x94, 0x20];
const DARK: Rgb = [0x33, 0x3a, 0x44];
const GREEN: Rgb = [0x95, 0xc6, 0x3f];
const WHITE: Rgb = [0xff, 0xff, 0xff];
const BLACK: Rgb = [0, 0, 0];

/** Width and height in points; `file` is relative to the repository. */
export type Picture = { file: string; width: number; height: number; layers: Layer[] };

/**
 * A viewfinder corner: an arm along x and an arm along y that meet in a rounded corner at
 * (x, y). dx and dy say which way the arms run from the corner.
 */
function bracket(
  x: number,
  y: number,
  dx: 1 | -1,
  dy: 1 | -1,
  arm: { x: number; y: number },
  radius: number,
  width: number,
): Shape {
  const cx = x + dx * radius;
  const cy = y + dy * radius;
  const bend: Shape = (px, py) =>
    (px - cx) * dx <= 0 &&
    (py - cy) * dy <= 0 &&
    Math.abs(Math.hypot(px - cx, py - cy) - radius) <= width / 2;
  return union(
    stroke(cx, y, x + dx * arm.x, y, width),
    stroke(x, cy, x, y + dy * arm.y, width),
    bend,
  );
}

/** A map pin: a round head over a point at (x, tipY), with a round hole in the head. */
function pin(x: number, headY: number, radius: number, tipY: number, hole: number): Shape {
  // The sides of the point touch the head where they meet it, so the outline has no corner.
  const cos = radius / (tipY - headY);
  const sin = Math.sqrt(1 - cos * cos);
  const point = triangle(
    x - radius * sin,
    headY + radius * cos,
    x + radius * sin,
    headY + radius * cos,
    x,
    tipY,
  );
  return without(union(circle(x, headY, radius), point), circle(x, headY, hole));
}

/** A house under a location pin, above the title of the visit verification. */
function visit(): Picture {
  // The roof line runs from the eaves at (6, 74) to the ridge at (36, 54) and back down.
  const roofLine = (width: number) =>
    union(stroke(6, 74, 36, 54, width), stroke(36, 54, 66, 74, width));
  const slope = 20 / 30;
  const wallTop = 74 - (14 - 6) * slope;
  const house = union(
    rect(14, wallTop, 58, 94),
    triangle(14, wallTop, 36, 54, 58, wallTop),
    rect(47, 48, 53, 66), // chimney
  );
  const windows = union(roundRect(20, 74, 28, 82, 1), roundRect(44, 74, 52, 82, 1));
  const door = roundRect(31, 79, 41, 94, 1.5);
  return {
    file: 'assets/icons/visit.png',
    width: 72,
    height: 96,
    layers: [
      // A clear gap between roof and walls, and around the door, reads better when small.
      {
        colour: DARK,
        shape: without(house, union(roofLine(11), windows, roundRect(29, 77, 43, 96, 2.5))),
      },
      { colour: PRIMARY, shape: union(roofLine(6), door) },
      { colour: BRAND, shape: pin(36, 22, 15, 48, 6) },
    ],
  };
}

/** From the start time down to the expiry time on the parking pass. */
function startEnd(): Picture {
  return {
    file: 'assets/StartEnd.png',
    width: 20,
    height: 120,
    layers: [
      {
        colour: GREEN,
        shape: union(
          circle(10, 10, 7),
          stroke(10, 17, 10, 103, 3),
          without(circle(10, 110, 7), circle(10, 110, 3.5)),
        ),
      },
    ],
  };
}

/** A licence plate inside a viewfinder, on the button that scans a plate. */
function scan(): Picture {
  const arm = { x: 16, y: 16 };
  // A plate is about twice as wide as it is high; its letters are tall blocks.
  const plate = without(roundRect(14, 23, 50, 41, 3.5), roundRect(17, 26, 47, 38, 1.5));
  const letters = union(
    ...[20.25, 26.75, 33.25, 39.75].map((x) => roundRect(x, 28.5, x + 4, 35.5, 0.8)),
  );
  return {
    file: 'assets/icons/scan.png',
    width: 64,
    height: 64,
    layers: [
      {
        colour: DARK,
        shape: union(
          bracket(5, 5, 1, 1, arm, 5, 4.5),
          bracket(59, 5, -1, 1, arm, 5, 4.5),
          bracket(5, 59, 1, -1, arm, 5, 4.5),
          bracket(59, 59, -1, -1, arm, 5, 4.5),
          letters,
        ),
      },
      { colour: BRAND, shape: plate },
    ],
  };
}

/** One side of the viewfinder band beside the camera: white, with a faint edge for light scenes. */
function scanSide(side: 'left' | 'right'): Picture {
  const width = 60;
  const height = 120;
  const x = side === 'left' ? 6 : width - 6;
  const dx = side === 'left' ? 1 : -1;
  const arm = { x: 40, y: 34 };
  const corners = (lineWidth: number) =>
    union(
      bracket(x, 6, dx, 1, arm, 8, lineWidth),
      bracket(x, height - 6, dx, -1, arm, 8, lineWidth),
    );
  return {
    file: `assets/icons/scan-${side}.png`,
    width,
    height,
    layers: [
      { colour: BLACK, opacity: 0.3, shape: corners(8) },
      { colour: WHITE, shape: corners(5) },
    ],
  };
}

export const PICTURES: readonly Picture[] = [
  visit(),
  startEnd(),
  scan(),
  scanSide('left'),
  scanSide('right'),
];

/** The picture's size in pixels and its RGBA pixels. */
export function drawPicture(picture: Picture): { width: number; height: number; rgba: Buffer } {
  const width = picture.width * DENSITY;
  const height = picture.height * DENSITY;
  return { width, height, rgba: rasterise(picture.layers, width, height, DENSITY) };
}

if (require.main === module) {
  const root = join(__dirname, '..');
  for (const picture of PICTURES) {
    const { width, height, rgba } = drawPicture(picture);
    const png = encodePng(width, height, rgba);
    writeFileSync(join(root, picture.file), png);
    console.log(`${picture.file}  ${width} x ${height} px, ${png.length} bytes`);
  }
}
