// The app's pictures and the local service's rule icons: SVG drawings under assets/, which any
// drawing program opens. The command scripts/draw-pictures.ts renders the app's into PNG files
// beside them; the service renders its rule icons at start. The app's pictures are laid out in
// points and rendered at 3 pixels a point, so that they stay sharp on phones; the screens size
// them by layout, so one large file serves every density. The app's and the web's icons are
// rendered at the sizes their platforms ask for.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { bleedColours, encodePng, type Raster, renderSvg } from './raster';

const ROOT = join(__dirname, '..');

export const DENSITY = 3;

const BRAND = '#FF8C00';
const DARK = '#333A44';
const WHITE = '#FFFFFF';

/** A PNG of the repository (`file`), its size in pixels, and the SVG drawing it is made from. */
export type Picture = { file: string; width: number; height: number; svg: () => string };

const drawing = (file: string) => readFileSync(join(ROOT, file), 'utf8');

/** The size that an SVG file gives itself, in layout units. */
function sizeOf(svg: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const [width, height] = ['width', 'height'].map((name) =>
    Number(new RegExp(`\\s${name}="([\\d.]+)"`).exec(tag)?.[1]),
  );
  if (!width || !height) throw new Error('an SVG drawing without its width and height');
  return { width, height };
}

/** A drawing of assets/ rendered at DENSITY pixels a unit into the PNG beside it. */
function asset(file: string): Picture {
  const source = file.replace(/\.png$/, '.svg');
  const { width, height } = sizeOf(drawing(source));
  return {
    file,
    width: width * DENSITY,
    height: height * DENSITY,
    svg: () => drawing(source),
  };
}

/**
 * The visit picture, a house under a location pin in a 72 x 96 box, is also the motif of the
 * app's icons and launch screen: there in white and dark for the brand orange. Each colour of
 * the card's picture becomes the icons' own, all at once.
 */
const VISIT = 'assets/icons/visit.svg';
const ON_ORANGE: Record<string, string> = { '#333A44': WHITE, '#F79420': DARK, '#FF8C00': WHITE };

/**
 * Every drawn point of the visit motif lies within MOTIF_RADIUS of MOTIF_CENTRE (the centre of
 * its ink, not of its box): the bottom corners of the walls are the farthest. Icons place the
 * motif by this circle, so that a launcher's round or squircle mask never cuts it.
 */
const MOTIF_CENTRE = { x: 36, y: 50.5 } as const;
const MOTIF_RADIUS = 49;

type Backdrop = 'square' | 'rounded' | 'clear';

/**
 * A square picture of `size` pixels: the motif for the brand orange, its circle `fill` of the
 * side across. The backdrop is the orange square, the same with rounded corners (small icons
 * shown as they are), or clear, where the platform lays the motif over the orange itself.
 */
function icon(file: string, size: number, fill: number, backdrop: Backdrop): Picture {
  const svg = () => {
    const motif = drawing(VISIT)
      .replace(/^[\s\S]*?<svg\b[^>]*>|<\/svg>\s*$/g, '')
      .replace(/#[0-9A-F]{6}\b/gi, (colour) => ON_ORANGE[colour.toUpperCase()] ?? colour);
    const scale = (size * fill) / 2 / MOTIF_RADIUS;
    const x = size / 2 - MOTIF_CENTRE.x * scale;
    const y = size / 2 - MOTIF_CENTRE.y * scale;
    const backdrops: Record<Backdrop, string> = {
      square: `<rect width="${size}" height="${size}" fill="${BRAND}"/>`,
      rounded: `<rect width="${size}" height="${size}" rx="${size * 0.2}" fill="${BRAND}"/>`,
      clear: '',
    };
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
      `${backdrops[backdrop]}<g transform="translate(${x} ${y}) scale(${scale})">${motif}</g></svg>`
    );
  };
  return { file, width: size, height: size, svg };
}

/**
 * The app's icons, all from the visit motif. The stores and iOS want an opaque square, which
 * iOS rounds itself. Android's adaptive icon is a clear foreground over the brand orange,
 * which launchers cut to a circle of 66 of its 108 units at the smallest; the launch image is
 * laid over the orange too, inside Android's 192-unit circle. A maskable web icon keeps the
 * motif inside the central circle of 80 % of the side, which any mask leaves whole.
 */
export const ICONS = {
  app: icon('assets/app/icon.png', 1024, 0.72, 'square'),
  adaptive: icon('assets/app/adaptive-icon.png', 1024, 0.58, 'clear'),
  launch: icon('assets/app/launch.png', 768, 0.95, 'clear'),
  web192: icon('assets/web/icon-192.png', 192, 0.72, 'square'),
  web512: icon('assets/web/icon-512.png', 512, 0.72, 'square'),
  maskable: icon('assets/web/icon-maskable-512.png', 512, 0.76, 'square'),
  appleTouch: icon('assets/web/apple-touch-icon.png', 180, 0.72, 'square'),
  favicon: icon('assets/web/favicon-48.png', 48, 0.9, 'rounded'),
} as const;

export const PICTURES: readonly Picture[] = [
  asset('assets/icons/visit.png'),
  asset('assets/StartEnd.png'),
  asset('assets/icons/scan.png'),
  asset('assets/icons/scan-left.png'),
  asset('assets/icons/scan-right.png'),
  ...Object.values(ICONS),
];

/**
 * The picture's size in pixels and its RGBA pixels; the clear ones carry the colour of the
 * nearest shape, so that a resized copy keeps clean edges.
 */
export function drawPicture(picture: Picture): Raster {
  const { width, height, rgba } = renderSvg(picture.svg(), picture.width);
  if (width !== picture.width || height !== picture.height) {
    throw new Error(`${picture.file}: the drawing renders ${width} x ${height} px`);
  }
  return { width, height, rgba: bleedColours(rgba, width, height) };
}

// The rule icons are small pictures that the service renders for itself at start, so that the
// demo loads nothing from outside: one drawing each in assets/rule-icons/, named as served.
const RULE_ICONS = 'assets/rule-icons';
const ICON_SIZE = 96;

export const ICON_NAMES = readdirSync(join(ROOT, RULE_ICONS))
  .filter((file) => file.endsWith('.svg'))
  .map((file) => basename(file, '.svg'))
  .sort();

/** Every rule icon as PNG bytes, rendered once. */
export function drawRuleIcons(): Map<string, Buffer> {
  return new Map(
    ICON_NAMES.map((name) => {
      const { width, height, rgba } = renderSvg(drawing(`${RULE_ICONS}/${name}.svg`), ICON_SIZE);
      return [name, encodePng(width, height, rgba)];
    }),
  );
}
