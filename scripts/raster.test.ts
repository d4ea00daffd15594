import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { crc32, inflateSync } from 'node:zlib';

import { drawPicture, ICONS, type Picture, PICTURES } from '../tools/pictures';
import { bleedColours, encodePng, renderSvg, resizePicture } from '../tools/raster';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Reads back what encodePng writes (8-bit RGBA, unfiltered rows), checking every chunk. */
function decodePng(png: Buffer): { width: number; height: number; rgba: Buffer } {
  assert.deepEqual(png.subarray(0, 8), SIGNATURE);
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const typeAndData = png.subarray(at + 4, at + 8 + length);
    assert.equal(png.readUInt32BE(at + 8 + length), crc32(typeAndData), 'chunk checksum');
    chunks.push({ type: typeAndData.toString('ascii', 0, 4), data: typeAndData.subarray(4) });
    at += 12 + length;
  }
  assert.deepEqual(
    chunks.map((c) => c.type).filter((type, i, all) => type !== all[i - 1]),
    ['IHDR', 'IDAT', 'IEND'],
  );
  const header = chunks[0]!.data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  assert.deepEqual([...header.subarray(8)], [8, 6, 0, 0, 0]);
  const rows = inflateSync(
    Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)),
  );
  assert.equal(rows.length, (width * 4 + 1) * height);
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 4 + 1);
    assert.equal(rows[row], 0, 'row filter');
    rows.copy(rgba, y * width * 4, row + 1, row + 1 + width * 4);
  }
  return { width, height, rgba };
}

const pixel = (rgba: Buffer, width: number, x: number, y: number) => [
  ...rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 4),
];

type Rgb = readonly [number, number, number];
const ORANGE: Rgb = [0xff, 0x8c, 0x00];
const GREY: Rgb = [0x33, 0x3a, 0x44];

const hex = (colour: Rgb) => `#${colour.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/**
 * Channel by channel within 2 of what is expected: the renderer blends in premultiplied 8-bit
 * values, so a partly seen pixel's colour may be a step or two off when it is made straight.
 */
function near(actual: readonly number[], expected: readonly number[]) {
  assert.equal(actual.length, expected.length);
  assert.ok(
    actual.every((value, i) => Math.abs(value - (expected[i] as number)) <= 2),
    `${actual.join()} is not ${expected.join()}`,
  );
}

describe('raster', () => {
  it('writes a PNG that reads back to the same size and pixels', () => {
    // Not square, so that swapped width and height show.
    const rgba = Buffer.from(Array.from({ length: 3 * 2 * 4 }, (_, i) => (i * 37) % 256));
    assert.deepEqual(decodePng(encodePng(3, 2, rgba)), { width: 3, height: 2, rgba });
  });

  it('covers the pixels inside a shape, leaves the outside clear and blends its edge', () => {
    // A circle of radius 2.25 units at (5, 5), rendered at 2 pixels a unit on a 20 x 12 picture.
    const { width, height, rgba } = renderSvg(
      svg(10, 6, `<circle cx="5" cy="5" r="2.25" fill="${hex(ORANGE)}"/>`),
      20,
    );
    assert.deepEqual([width, height], [20, 12]);
    const at = (x: number, y: number) => pixel(rgba, 20, x, y);
    assert.deepEqual(at(10, 10), [...ORANGE, 255]);
    assert.deepEqual(at(16, 10), [0, 0, 0, 0]);
    assert.deepEqual(at(10, 2), [0, 0, 0, 0]);
    // The right edge at x = 14.5 pixels halves pixel 14 of the middle row: part covered,
    // and still the shape's own colour rather than one darkened towards transparent black.
    const [r, g, b, alpha] = at(14, 10) as [number, number, number, number];
    near([r, g, b], [...ORANGE]);
    assert.ok(alpha > 60 && alpha < 200, `edge alpha ${alpha}`);
  });

  it('shows the topmost layer, and layers below through a faint one', () => {
    const { rgba } = renderSvg(
      svg(
        4,
        1,
        `<rect width="2" height="1" fill="${hex(GREY)}"/>` +
          `<rect x="1" width="3" height="1" fill="${hex(ORANGE)}" fill-opacity="0.5"/>` +
          `<rect x="2" width="1" height="1" fill="${hex(GREY)}"/>`,
      ),
      4,
    );
    const half = ORANGE.map((c, i) => Math.round((c + (GREY[i] as number)) / 2));
    const expected = [
      [...GREY, 255],
      [...half, 255], // half orange over grey: an opaque mixture of the two
      [...GREY, 255],
      [...ORANGE, 128], // half orange over nothing: orange, half seen
    ];
    [0, 1, 2, 3].forEach((x) => near(pixel(rgba, 4, x, 0), expected[x]!));
  });
});

describe('clear pixels and resizing', () => {
  it('gives each clear pixel the colour of the nearest drawn one, and keeps it clear', () => {
    // Orange at the left end of a row of five, grey half seen at the right end.
    const row = Buffer.alloc(5 * 4);
    row.set([...ORANGE, 255], 0);
    row.set([...GREY, 128], 16);
    const bled = bleedColours(row, 5, 1);
    assert.deepEqual(
      [0, 1, 2, 3, 4].map((x) => pixel(bled, 5, x, 0)),
      [
        [...ORANGE, 255],
        [...ORANGE, 0],
        [...ORANGE, 0], // as near to either: the first reached keeps it
        [...GREY, 0],
        [...GREY, 128],
      ],
    );
  });

  it('resizes by area without mixing in the colour of clear pixels', () => {
    // White beside clear black, halved: white half seen, not grey.
    const rgba = Buffer.from([255, 255, 255, 255, 0, 0, 0, 0]);
    assert.deepEqual([...resizePicture(rgba, 2, 1, 1, 1)], [255, 255, 255, 128]);
    const square = Buffer.alloc(4 * 4 * 4);
    for (let at = 0; at < 16; at += 1)
      square.set(at % 4 < 2 ? [...ORANGE, 255] : [0, 0, 0, 0], at * 4);
    const half = resizePicture(square, 4, 4, 2, 2);
    assert.deepEqual(
      [0, 1].map((x) => pixel(half, 2, x, 1)),
      [
        [...ORANGE, 255],
        [0, 0, 0, 0],
      ],
    );
  });

  it('keeps the size and the colour of a picture resized to its own size', () => {
    const rgba = Buffer.from(Array.from({ length: 3 * 2 * 4 }, (_, i) => (i * 37) % 256 || 1));
    assert.deepEqual([...resizePicture(rgba, 3, 2, 3, 2)], [...rgba]);
  });
});

describe('the pictures in assets/', () => {
  for (const picture of PICTURES) {
    it(`${picture.file} is what draw-pictures draws today`, () => {
      // Compared as pixels: another zlib may pack the same picture into other bytes.
      const committed = decodePng(readFileSync(join(__dirname, '..', picture.file)));
      const drawn = drawPicture(picture);
      assert.ok(
        committed.rgba.equals(drawn.rgba) &&
          committed.width === drawn.width &&
          committed.height === drawn.height,
        `${picture.file} is out of date: run npm run draw:pictures`,
      );
    });
  }
});

describe('the app and web icons', () => {
  const committed = (picture: Picture) =>
    decodePng(readFileSync(join(__dirname, '..', picture.file)));
  /** The pixels whose centres lie farther than `radius` from the picture's centre. */
  function outside(picture: Picture, radius: number): number[][] {
    const { width, height, rgba } = committed(picture);
    const found: number[][] = [];
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > radius) {
          found.push(pixel(rgba, width, x, y));
        }
      }
    }
    return found;
  }

  const sizes: [Picture, number][] = [
    [ICONS.app, 1024],
    [ICONS.adaptive, 1024],
    [ICONS.web192, 192],
    [ICONS.web512, 512],
    [ICONS.maskable, 512],
    [ICONS.appleTouch, 180],
  ];
  for (const [picture, size] of sizes) {
    it(`${picture.file} is a square of ${size} px, the size its platform asks for`, () => {
      const { width, height } = committed(picture);
      assert.deepEqual([width, height], [size, size]);
    });
  }

  // The App Store refuses an icon with transparency; iOS home screens paint it black.
  for (const picture of [ICONS.app, ICONS.web192, ICONS.web512, ICONS.maskable, ICONS.appleTouch]) {
    it(`${picture.file} is opaque all over`, () => {
      const { rgba } = committed(picture);
      assert.ok(rgba.every((value, i) => i % 4 !== 3 || value === 255));
    });
  }

  it('the maskable icon keeps the motif inside the central circle of 80 % of its side', () => {
    const edge = outside(ICONS.maskable, 0.4 * 512);
    assert.ok(edge.every((rgba) => rgba.join() === [...ORANGE, 255].join()));
  });

  // A resize that does not weight colours by alpha mixes the clear pixels' colour into edges.
  for (const picture of [ICONS.adaptive, ICONS.launch, ICONS.favicon]) {
    it(`${picture.file} keeps no black under its clear pixels`, () => {
      const { rgba } = committed(picture);
      const black = [];
      for (let at = 0; at < rgba.length; at += 4) {
        if (rgba[at + 3] === 0 && rgba[at]! + rgba[at + 1]! + rgba[at + 2]! === 0) black.push(at);
      }
      assert.equal(black.length, 0);
    });
  }

  const safeCircles: [Picture, number][] = [
    // Launchers cut the adaptive icon to a circle of 66 of its 108 units at the smallest.
    [ICONS.adaptive, (1024 * 33) / 108],
    [ICONS.launch, 768 / 2],
  ];
  for (const [picture, radius] of safeCircles) {
    it(`${picture.file} leaves everything outside its safe circle clear`, () => {
      assert.ok(outside(picture, radius).every((rgba) => rgba[3] === 0));
    });
  }
});
