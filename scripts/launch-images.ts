// Redraws the launch images that expo prebuild made from the launch picture, resized by area:
//   tsx scripts/launch-images.ts <android|ios> <native project folder> <picture> <width>
// The config runs it after the splash screen's plugin (app.config.ts). That plugin resizes with
// Jimp, whose blit lays the picture over a black canvas and so darkens every edge pixel in
// proportion to its transparency: a grey fringe around white shapes on the orange backdrop.
// Width is the logo's width in layout units, as the splash screen's plugin is given it.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { bleedColours, decodePng, encodePng, resizePicture } from '../tools/raster';

/** Android draws its launch icon on a canvas of 288 units, with the logo in its middle. */
const ANDROID_CANVAS = 288;

type Target = { file: string; logo: number };

/** The launch images of a generated project, each with the side of the logo in it. */
export function launchImages(
  platform: 'android' | 'ios',
  root: string,
  width: number,
): { file: string; logo: (side: number) => number }[] {
  const found: { file: string; logo: (side: number) => number }[] = [];
  if (platform === 'android') {
    const res = join(root, 'app', 'src', 'main', 'res');
    for (const folder of existsSync(res) ? readdirSync(res) : []) {
      const file = join(res, folder, 'splashscreen_logo.png');
      if (folder.startsWith('drawable') && existsSync(file)) {
        found.push({ file, logo: (side) => Math.round((side * width) / ANDROID_CANVAS) });
      }
    }
  } else {
    for (const app of existsSync(root) ? readdirSync(root) : []) {
      const set = join(root, app, 'Images.xcassets', 'SplashScreenLogo.imageset');
      for (const name of existsSync(set) ? readdirSync(set) : []) {
        if (name.endsWith('.png')) found.push({ file: join(set, name), logo: (side) => side });
      }
    }
  }
  return found;
}

/**
 * A launch image of `side` x `side` pixels: the picture resized by area to `logo` pixels in
 * its middle, clear around it, the clear pixels in the colour of the nearest shape.
 */
export function launchImage(picture: Buffer, side: number, logo: number): Buffer {
  const source = decodePng(picture);
  const resized = resizePicture(source.rgba, source.width, source.height, logo, logo);
  const canvas = Buffer.alloc(side * side * 4);
  const offset = Math.round((side - logo) / 2);
  for (let y = 0; y < logo; y += 1) {
    resized.copy(canvas, ((y + offset) * side + offset) * 4, y * logo * 4, (y + 1) * logo * 4);
  }
  return encodePng(side, side, bleedColours(canvas, side, side));
}

/** Redraws every launch image of the project in place; the files it wrote. */
export function redrawLaunchImages(
  platform: 'android' | 'ios',
  root: string,
  picture: string,
  width: number,
): Target[] {
  const source = readFileSync(picture);
  return launchImages(platform, root, width).map(({ file, logo }) => {
    const { width: side, height } = decodePng(readFileSync(file));
    if (side !== height) throw new Error(`${file} is not square`);
    writeFileSync(file, launchImage(source, side, logo(side)));
    return { file, logo: logo(side) };
  });
}

if (require.main === module) {
  const [platform, root, picture, width] = process.argv.slice(2);
  if ((platform !== 'android' && platform !== 'ios') || !root || !picture || !Number(width)) {
    console.error('usage: tsx scripts/launch-images.ts <android|ios> <folder> <picture> <width>');
    process.exit(2);
  }
  const written = redrawLaunchImages(platform, root, picture, Number(width));
  if (written.length === 0) {
    console.error(`launch images: none found under ${root}`);
    process.exit(1);
  }
}
