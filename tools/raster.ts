import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

// The app's pictures are drawn as SVG files (assets/), rendered by resvg and written as PNG
// by pngjs. What stays here is what no library does the way the native projects need it: the
// colour of clear pixels, and a resize by area that weights colours by alpha.

/** A picture's size in pixels and its RGBA pixels, colours straight (not premultiplied). */
export type Raster = { width: number; height: number; rgba: Buffer };

/** An SVG drawing rendered `width` pixels wide, its height in proportion. */
export function renderSvg(svg: string, width: number): Raster {
  const rendered = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  }).render();
  // resvg keeps its pixels premultiplied; its PNG carries them straight, as PNG wants them.
  return decodePng(rendered.asPng());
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

/** 8-bit RGBA pixels as a PNG. */
export function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const png = new PNG({ width, height });
  rgba.copy(png.data);
  // Pictures of flat colours pack smallest unfiltered and with zlib's own strategy; pngjs's
  // default (run lengths only) makes them several times larger.
  return PNG.sync.write(png, { colorType: 6, filterType: 0, deflateLevel: 9, deflateStrategy: 0 });
}

/** A PNG's pixels, 8 bits a channel, as RGBA whatever its colour type. */
export function decodePng(png: Buffer): Raster {
  const { width, height, data } = PNG.sync.read(png);
  return { width, height, rgba: data };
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
