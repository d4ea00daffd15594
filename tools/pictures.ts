// What the app's pictures and the local service's rule icons look like, as shapes in code: the
// command scripts/draw-pictures.ts writes the app's into assets/, and the service draws its rule
// icons at start. The app's pictures are laid out in points and drawn at 3 pixels a point, so
// that they stay sharp on phones; the screens size them by layout, so one large file serves
// every density. The app's and the web's icons are laid out in pixels instead, at the sizes
// their platforms ask for.
import {
  bleedColours,
  circle,
  encodePng,
  type Layer,
  rasterise,
  rect,
  type Rgb,
  roundRect,
  type Shape,
  stroke,
  triangle,
  union,
  without,
} from './raster';

export const DENSITY = 3;

const BRAND: Rgb = [0xff, 0x8c, 0x00];
const PRIMARY: Rgb = [0xf7, 0x94, 0x20];
const DARK: Rgb = [0x33, 0x3a, 0x44];
const GREEN: Rgb = [0x95, 0xc6, 0x3f];
const WHITE: Rgb = [0xff, 0xff, 0xff];
const BLACK: Rgb = [0, 0, 0];
const SIGN_BLUE: Rgb = [0x1f, 0x5f, 0xbf];
const SIGN_RED: Rgb = [0xd6, 0x33, 0x2b];
const SIGN_ORANGE: Rgb = [0xf2, 0x8c, 0x28];

/**
 * Width and height in layout units, drawn at `density` pixels a unit (DENSITY unless given);
 * `file` is relative to the repository.
 */
export type Picture = {
  file: string;
  width: number;
  height: number;
  density?: number;
  layers: Layer[];
};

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

/** The colours of the visit picture: on the white card, and on the brand orange of the app's icons. */
type VisitColours = { house: Rgb; accent: Rgb; pin: Rgb };
const ON_WHITE: VisitColours = { house: DARK, accent: PRIMARY, pin: BRAND };
const ON_ORANGE: VisitColours = { house: WHITE, accent: DARK, pin: WHITE };

/**
 * A house under a location pin, laid out in a 72 x 96 box. It is the visit verification's
 * picture and, recoloured, the motif of the app's icons and launch screen.
 */
function visitLayers(colours: VisitColours): Layer[] {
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
  return [
    // A clear gap between roof and walls, and around the door, reads better when small.
    {
      colour: colours.house,
      shape: without(house, union(roofLine(11), windows, roundRect(29, 77, 43, 96, 2.5))),
    },
    { colour: colours.accent, shape: union(roofLine(6), door) },
    { colour: colours.pin, shape: pin(36, 22, 15, 48, 6) },
  ];
}

function visit(): Picture {
  return { file: 'assets/icons/visit.png', width: 72, height: 96, layers: visitLayers(ON_WHITE) };
}

/**
 * Every drawn point of the visit motif lies within MOTIF_RADIUS of MOTIF_CENTRE (the centre of
 * its ink, not of its box): the bottom corners of the walls are the farthest. Icons place the
 * motif by this circle, so that a launcher's round or squircle mask never cuts it.
 */
const MOTIF_CENTRE = { x: 36, y: 50.5 } as const;
const MOTIF_RADIUS = 49;

/**
 * The box around what a shape of the motif covers, found by sampling it finely and widened by a
 * unit, so that a large picture tests the shape only where it may be drawn.
 */
function boxOf(shape: Shape): { x0: number; y0: number; x1: number; y1: number } {
  const box = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
  for (let y = 0; y <= 96; y += 0.125) {
    for (let x = 0; x <= 72; x += 0.125) {
      if (!shape(x, y)) continue;
      box.x0 = Math.min(box.x0, x - 1);
      box.y0 = Math.min(box.y0, y - 1);
      box.x1 = Math.max(box.x1, x + 1);
      box.y1 = Math.max(box.y1, y + 1);
    }
  }
  return box;
}

/** The motif's layers moved and scaled so that its circle has the given centre and radius. */
function placed(layers: readonly Layer[], cx: number, cy: number, radius: number): Layer[] {
  const scale = radius / MOTIF_RADIUS;
  return layers.map((layer) => {
    // Found on the first draw, so that loading this module (as the local service does for its
    // rule icons) samples nothing.
    let box: ReturnType<typeof boxOf> | undefined;
    const shape: Shape = (x, y) => {
      box ??= boxOf(layer.shape);
      const { x0, y0, x1, y1 } = box;
      const mx = MOTIF_CENTRE.x + (x - cx) / scale;
      const my = MOTIF_CENTRE.y + (y - cy) / scale;
      return mx >= x0 && mx <= x1 && my >= y0 && my <= y1 && layer.shape(mx, my);
    };
    return { ...layer, shape };
  });
}

type Backdrop = 'square' | 'rounded' | 'clear';

/**
 * A square picture of `size` pixels: the motif for the brand orange, its circle `fill` of the
 * side across. The backdrop is the orange square, the same with rounded corners (small icons
 * shown as they are), or clear, where the platform lays the motif over the orange itself.
 */
function icon(file: string, size: number, fill: number, backdrop: Backdrop): Picture {
  const motif = placed(visitLayers(ON_ORANGE), size / 2, size / 2, (size * fill) / 2);
  const shapes: Record<Backdrop, Shape | null> = {
    square: rect(0, 0, size, size),
    rounded: roundRect(0, 0, size, size, size * 0.2),
    clear: null,
  };
  const shape = shapes[backdrop];
  return {
    file,
    width: size,
    height: size,
    density: 1,
    layers: shape ? [{ colour: BRAND, shape }, ...motif] : motif,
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
  visit(),
  startEnd(),
  scan(),
  scanSide('left'),
  scanSide('right'),
  ...Object.values(ICONS),
];

/**
 * The picture's size in pixels and its RGBA pixels; the clear ones carry the colour of the
 * nearest shape, so that a resized copy keeps clean edges.
 */
export function drawPicture(picture: Picture): { width: number; height: number; rgba: Buffer } {
  const density = picture.density ?? DENSITY;
  const width = picture.width * density;
  const height = picture.height * density;
  const rgba = rasterise(picture.layers, width, height, density);
  return { width, height, rgba: bleedColours(rgba, width, height) };
}

// The rule icons are small pictures that the service draws for itself at start, so that the
// demo loads nothing from outside. Each icon is a stack of shapes in a unit square.

/** The letter P, for parking signs. */
const letterP = union(
  rect(0.36, 0.24, 0.47, 0.76),
  without(circle(0.5, 0.4, 0.17), union(circle(0.5, 0.4, 0.06), rect(0, 0, 0.47, 1))),
  rect(0.36, 0.23, 0.5, 0.34),
  rect(0.36, 0.46, 0.5, 0.57),
);

const ICON_LAYERS: Record<string, Layer[]> = {
  'guest-parking': [
    { colour: SIGN_BLUE, shape: roundRect(0.1, 0.1, 0.9, 0.9, 0.14) },
    { colour: WHITE, shape: letterP },
  ],
  'no-parking': [
    { colour: SIGN_RED, shape: circle(0.5, 0.5, 0.42) },
    { colour: WHITE, shape: circle(0.5, 0.5, 0.33) },
    { colour: SIGN_BLUE, shape: letterP },
    { colour: SIGN_RED, shape: stroke(0.26, 0.26, 0.74, 0.74, 0.09) },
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
    { colour: SIGN_ORANGE, shape: triangle(0.5, 0.1, 0.92, 0.86, 0.08, 0.86) },
    { colour: WHITE, shape: union(stroke(0.5, 0.36, 0.5, 0.6, 0.09), circle(0.5, 0.74, 0.05)) },
  ],
  'display-permit': [
    { colour: DARK, shape: roundRect(0.14, 0.22, 0.86, 0.78, 0.06) },
    { colour: WHITE, shape: rect(0.2, 0.28, 0.8, 0.72) },
    { colour: SIGN_BLUE, shape: rect(0.26, 0.36, 0.56, 0.44) },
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
