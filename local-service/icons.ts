import { deflateSync } from 'node:zlib';

// The rule icons are small pictures that the service draws for itself at start, so that the
// demo loads nothing from outside and the repository holds no binary it cannot rebuild.
// Each icon is a stack of shapes in a unit square; a pixel takes the colour of the topmost
// shape that covers it, sampled 4 x 4 times for smooth edges.

type Rgb = readonly [number, number, number];
type Shape = (x: number, y: number) => boolean;
type Layer = { colour: Rgb; shape: Shape };

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;

const without =
  (shape: Shape, hole: Shape): Shape =>
  (x, y) =>
    shape(x, y) && !hole(x, y);

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));

/** A thick line from (x0, y0) to (x1, y1) with round ends. */
function stroke(x0: number, y0: number, x1: number, y1: number, width: number): Shape {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const length2 = dx * dx + dy * dy;
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / length2));
    return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= (width / 2) ** 2;
  };
}

function roundRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  return union(
    rect(x0 + r, y0, x1 - r, y1),
    rect(x0, y0 + r, x1, y1 - r),
    circle(x0 + r, y0 + r, r),
    circle(x1 - r, y0 + r, r),
    circle(x0 + r, y1 - r, r),
    circle(x1 - r, y1 - r, r),
  );
}

function triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Shape {
  const side = (px: number, py: number, qx: number, qy: number, x: number, y: number) =>
    (qx - px) * (y - py) - (qy - py) * (x - px);
  return (x, y) => {
    const d1 = side(ax, ay, bx, by, x, y);
    const d2 = side(bx, by, cx, cy, x, y);
    const d3 = side(cx, cy, ax, ay, x, y);
    return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
  };
}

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

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits a channel, RGBA, no interlace
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const SUBSAMPLES = 4;

export function drawIcon(layers: readonly Layer[], size: number): Buffer {
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < SUBSAMPLES; sy += 1) {
        for (let sx = 0; sx < SUBSAMPLES; sx += 1) {
          const x = (px + (sx + 0.5) / SUBSAMPLES) / size;
          const y = (py + (sy + 0.5) / SUBSAMPLES) / size;
          for (let i = layers.length - 1; i >= 0; i -= 1) {
            const layer = layers[i] as Layer;
            if (layer.shape(x, y)) {
              r += layer.colour[0];
              g += layer.colour[1];
              b += layer.colour[2];
              covered += 1;
              break;
            }
          }
        }
      }
      const at = (py * size + px) * 4;
      if (covered > 0) {
        rgba[at] = Math.round(r / covered);
        rgba[at + 1] = Math.round(g / covered);
        rgba[at + 2] = Math.round(b / covered);
        rgba[at + 3] = Math.round((covered * 255) / SUBSAMPLES ** 2);
      }
    }
  }
  return encodePng(size, size, rgba);
}

const ICON_SIZE = 96;

/** Every rule icon as PNG bytes, drawn once. */
export function drawRuleIcons(): Map<string, Buffer> {
  return new Map(
    ICON_NAMES.map((name) => [name, drawIcon(ICON_LAYERS[name] as Layer[], ICON_SIZE)]),
  );
}
