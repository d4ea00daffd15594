import { deflateSync, inflateSync } from 'node:zlib';

// We draw our own pictures from shapes in code, so that the repository holds no binary it
// cannot rebuild and no drawing program is needed to change one. A picture is a stack of
// shapes; a pixel takes the colour of the topmost shape that covers it (seen through any
// faint shapes above it), sampled 4 x 4 times for smooth edges.

export type Rgb = readonly [number, number, number];
export type Shape = (x: number, y: number) => boolean;
/** A shape in one colour; opacity below 1 lets the layers beneath show through. */
export type Layer = { colour: Rgb; shape: Shape; opacity?: number };

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

export const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;

export const without =
  (shape: Shape, hole: Shape): Shape =>
  (x, y) =>
    shape(x, y) && !hole(x, y);

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));

/** A thick line from (x0, y0) to (x1, y1) with round ends. */
export function stroke(x0: number, y0: number, x1: number, y1: number, width: number): Shape {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const length2 = dx * dx + dy * dy;
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / length2));
    return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= (width / 2) ** 2;
  };
}

export function roundRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  return union(
    rect(x0 + r, y0, x1 - r, y1),
    rect(x0, y0 + r, x1, y1 - r),
    circle(x0 + r, y0 + r, r),
    circle(x1 - r, y0 + r, r),
    circle(x0 + r, y1 - r, r),
    circle(x1 - r, y1 - r, r),
  );
}

export function triangle(
  ax: number,
  ay: number,
  bx: number,
  by: number,
  cx: number,
  cy: number,
): Shape {
  const side = (px: number, py: number, qx: number, qy: number, x: number, y: number) =>
    (qx - px) * (y - py) - (qy - py) * (x - px);
  return (x, y) => {
    const d1 = side(ax, ay, bx, by, x, y);
    const d2 = side(bx, by, cx, cy, x, y);
    const d3 = side(cx, cy, ax, ay, x, y);
    return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
  };
}

const SUBSAMPLES = 4;

/**
 * The RGBA pixels of a width x height picture whose shapes are laid out in units of
 * `scale` pixels. Colours are kept straight (not premultiplied), as PNG wants them.
 */
export function rasterise(
  layers: readonly Layer[],
  width: number,
  height: number,
  scale: number,
): Buffer {
  const rgba = Buffer.alloc(width * height * 4);
  for (let py = 0; py < height; py += 1) {
    for (let px = 0; px < width; px += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < SUBSAMPLES; sy += 1) {
        for (let sx = 0; sx < SUBSAMPLES; sx += 1) {
          const x = (px + (sx + 0.5) / SUBSAMPLES) / scale;
          const y = (py + (sy + 0.5) / SUBSAMPLES) / scale;
          // From the top down: what each layer adds is what the layers above let through.
          let through = 1;
          for (let i = layers.length - 1; i >= 0 && through > 0; i -= 1) {
            const layer = layers[i] as Layer;
            if (layer.shape(x, y)) {
              const part = through * (layer.opacity ?? 1);
              r += layer.colour[0] * part;
              g += layer.colour[1] * part;
              b += layer.colour[2] * part;
              covered += part;
              through -= part;
            }
          }
        }
      }
      const at = (py * width + px) * 4;
      if (covered > 0) {
        rgba[at] = Math.round(r / covered);
        rgba[at + 1] = Math.round(g / covered);
        rgba[at + 2] = Math.round(b / covered);
        rgba[at + 3] = Math.round((covered * 255) / SUBSAMPLES ** 2);
      }
    }
  }
  return rgba;
}

/**
 * Gives every fully transparent pixel the colour of the nearest pixel that is drawn, and keeps
 * it transparent. A picture is often resized without weighting colours by alpha (the launch
 * image and icons of the native projects are), and then the colour of its clear pixels bleeds
 * into the edges of the shapes: black ones would leave a dark fringe.
 */
export function bleedColours(rgba: Buffer, width: number, height: number): Buffer {
  const out = Buffer.from(rgba);
  const done = new Uint8Array(width * height);
  // Breadth first from every drawn pixel, so each clear one takes the colour of the nearest.
  let queue: number[] = [];
  for (let at = 0; at < width * height; at += 1) {
    if ((rgba[at * 4 + 3] as number) > 0) {
      done[at] = 1;
      queue.push(at);
    }
  }
  while (queue.length > 0) {
    const next: number[] = [];
    for (const at of queue) {
      const x = at % width;
      const neighbours = [
        x > 0 ? at - 1 : -1,
        x < width - 1 ? at + 1 : -1,
        at >= width ? at - width : -1,
        at + width < width * height ? at + width : -1,
      ];
      for (const near of neighbours) {
        if (near < 0 || done[near]) continue;
        done[near] = 1;
        out.copy(out, near * 4, at * 4, at * 4 + 3);
        next.push(near);
      }
    }
    queue = next;
  }
  return out;
}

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

/** A PNG's pixels, 8 bits a channel, as RGBA whatever its colour type. */
export function decodePng(png: Buffer): { width: number; height: number; rgba: Buffer } {
  if (png.toString('latin1', 1, 4) !== 'PNG') throw new Error('not a PNG');
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const [depth, colourType, , , interlace] = png.subarray(24, 29);
  const channels = ({ 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>)[colourType ?? -1];
  if (depth !== 8 || channels === undefined || interlace !== 0) {
    throw new Error('a kind of PNG that this check does not read');
  }
  const data: Buffer[] = [];
  for (let at = 8; at < png.length; at += 12 + png.readUInt32BE(at)) {
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') {
      data.push(png.subarray(at + 8, at + 8 + png.readUInt32BE(at)));
    }
  }
  const rows = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = rows[y * (stride + 1)];
    const row = y * stride;
    for (let x = 0; x < stride; x += 1) {
      // The bytes to the left, above, and above to the left; 0 beyond the picture's edge.
      const left = x >= channels ? (pixels[row + x - channels] as number) : 0;
      const up = y > 0 ? (pixels[row - stride + x] as number) : 0;
      const corner = x >= channels && y > 0 ? (pixels[row - stride + x - channels] as number) : 0;
      let predicted: number;
      if (filter === 0) predicted = 0;
      else if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - corner;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
        predicted = a <= b && a <= c ? left : b <= c ? up : corner;
      } else throw new Error(`a PNG row with the unknown filter ${filter}`);
      pixels[row + x] = ((rows[y * (stride + 1) + 1 + x] as number) + predicted) & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let at = 0; at < width * height; at += 1) {
    const pixel = pixels.subarray(at * channels, (at + 1) * channels);
    const grey = channels < 3;
    const [r, g, b] = grey ? [pixel[0], pixel[0], pixel[0]] : [pixel[0], pixel[1], pixel[2]];
    const alpha = channels === 2 || channels === 4 ? pixel[channels - 1] : 255;
    rgba.set([r ?? 0, g ?? 0, b ?? 0, alpha ?? 255], at * 4);
  }
  return { width, height, rgba };
}

/**
 * A picture resized by area: each new pixel is the mean of the old ones it covers, weighted
 * by how much of each it covers and by their alpha, so that the colour of clear pixels never
 * mixes into the shapes' edges.
 */
export function resizePicture(
  rgba: Buffer,
  width: number,
  height: number,
  toWidth: number,
  toHeight: number,
): Buffer {
  /** For each new pixel along an axis, the old pixels it covers and by how much. */
  const spans = (from: number, to: number) =>
    Array.from({ length: to }, (_, at) => {
      const start = (at * from) / to;
      const end = ((at + 1) * from) / to;
      const cover: [number, number][] = [];
      for (let old = Math.floor(start); old < Math.min(from, Math.ceil(end)); old += 1) {
        cover.push([old, Math.min(end, old + 1) - Math.max(start, old)]);
      }
      return cover;
    });
  // Premultiplied, so that a pixel's colour counts as much as it is seen.
  const premultiplied = new Float64Array(width * height * 4);
  for (let at = 0; at < width * height; at += 1) {
    const alpha = (rgba[at * 4 + 3] as number) / 255;
    for (let c = 0; c < 3; c += 1) premultiplied[at * 4 + c] = (rgba[at * 4 + c] as number) * alpha;
    premultiplied[at * 4 + 3] = alpha;
  }
  const across = spans(width, toWidth);
  const down = spans(height, toHeight);
  const rows = new Float64Array(toWidth * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < toWidth; x += 1) {
      for (const [old, weight] of across[x] as [number, number][]) {
        for (let c = 0; c < 4; c += 1) {
          rows[(y * toWidth + x) * 4 + c]! +=
            (premultiplied[(y * width + old) * 4 + c] as number) * weight;
        }
      }
    }
  }
  const out = Buffer.alloc(toWidth * toHeight * 4);
  const area = (width / toWidth) * (height / toHeight);
  for (let y = 0; y < toHeight; y += 1) {
    for (let x = 0; x < toWidth; x += 1) {
      const sum = [0, 0, 0, 0];
      for (const [old, weight] of down[y] as [number, number][]) {
        for (let c = 0; c < 4; c += 1)
          sum[c]! += (rows[(old * toWidth + x) * 4 + c] as number) * weight;
      }
      const alpha = (sum[3] as number) / area;
      const at = (y * toWidth + x) * 4;
      if (alpha > 0) {
        for (let c = 0; c < 3; c += 1)
          out[at + c] = Math.min(255, Math.round((sum[c] as number) / area / alpha));
      }
      out[at + 3] = Math.round(alpha * 255);
    }
  }
  return out;
}
