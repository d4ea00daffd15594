// Generates the native projects of a production build into a throw-away copy of the project,
// offline, and checks what the phones would get:
//   tsx scripts/check-native-config.ts                    generate, check, remove the copy
//   tsx scripts/check-native-config.ts --keep             leave the copy to look at
//   tsx scripts/check-native-config.ts --project <dir>    check native projects made before
// It fails when the Android manifest lacks the Maps key or keeps a blocked permission, when the
// iOS Info.plist lacks the camera's usage string or carries Face ID's, or when the icon or the
// launch image is not there for the platform to show.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { parseArgs } from 'node:util';
import { inflateSync } from 'node:zlib';

/**
 * What the app never asks for. Listed here rather than read from app.config.ts, so that a
 * permission dropped from the config's list shows here.
 */
export const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.RECORD_AUDIO',
];

const MAPS_KEY_ENTRY = 'com.google.android.geo.API_KEY';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const BARCODE_SCANNER = 'expo.camera.barcode-scanner-enabled';

/** The files of the generated projects: a file's text by its path, undefined when absent. */
type Files = { text(path: string): string | undefined; bytes(path: string): Buffer | undefined };

function filesUnder(root: string): Files {
  const present = (path: string) => existsSync(join(root, path));
  return {
    text: (path) => (present(path) ? readFileSync(join(root, path), 'utf8') : undefined),
    bytes: (path) => (present(path) ? readFileSync(join(root, path)) : undefined),
  };
}

type Attributes = Partial<Record<string, string>>;

/** The attributes of every `<tag ...>` element of an XML text. */
function elements(xml: string | undefined, tag: string): Attributes[] {
  return [...(xml ?? '').matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((match) =>
    Object.fromEntries(
      [...(match[1] ?? '').matchAll(/([\w:.-]+)="([^"]*)"/g)].map((pair) => [pair[1], pair[2]]),
    ),
  );
}

/** The content of the `<tag name="name">...</tag>` element of an XML text. */
function named(xml: string | undefined, tag: string, name: string): string | undefined {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp(`<${tag}\\s+name="${escaped}"[^>]*>([\\s\\S]*?)</${tag}>`).exec(
    xml ?? '',
  );
  return match?.[1]?.trim();
}

/** The name in a resource reference such as "@mipmap/ic_launcher", when it is of that kind. */
function resourceName(reference: string | undefined, kind: string): string | undefined {
  return reference?.startsWith(`@${kind}/`) ? reference.slice(kind.length + 2) : undefined;
}

/** What a plist's top-level key holds: its text, true or false; undefined when absent. */
function plistValue(plist: string, key: string): string | boolean | undefined {
  const match = new RegExp(
    `<key>${key}</key>\\s*(?:<string>([^<]*)</string>|<(true|false)/>)`,
  ).exec(plist);
  if (!match) return undefined;
  return match[2] === undefined ? (match[1] ?? '') : match[2] === 'true';
}

export type PngFacts = { width: number; height: number; opaque: boolean; flat: boolean };

/** A PNG's size, whether every pixel is opaque, and whether all are of one colour. */
export function readPng(png: Buffer): PngFacts {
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
  const hasAlpha = channels === 2 || channels === 4;
  let opaque = true;
  let flat = true;
  for (let at = 0; at < pixels.length; at += 1) {
    if (hasAlpha && at % channels === channels - 1 && pixels[at] !== 255) opaque = false;
    if (pixels[at] !== pixels[at % channels]) flat = false;
  }
  return { width, height, opaque, flat };
}

/** What is wrong with the generated Android project; empty when nothing is. */
export function checkAndroid(files: Files, mapsKey: string | undefined): string[] {
  const main = 'android/app/src/main';
  const manifest = files.text(`${main}/AndroidManifest.xml`);
  if (manifest === undefined) return [`${main}/AndroidManifest.xml is missing`];
  const problems: string[] = [];
  const colours = files.text(`${main}/res/values/colors.xml`);
  const isColour = (reference: string | undefined) => {
    const name = resourceName(reference, 'color');
    return name !== undefined && named(colours, 'color', name) !== undefined;
  };
  const inEveryDensity = (kind: 'mipmap' | 'drawable', name: string | undefined) =>
    name !== undefined &&
    DENSITIES.every((density) =>
      ['png', 'webp'].some((ext) => files.bytes(`${main}/res/${kind}-${density}/${name}.${ext}`)),
    );

  const key = elements(manifest, 'meta-data').find((e) => e['android:name'] === MAPS_KEY_ENTRY);
  if (!key?.['android:value']) {
    problems.push(`the manifest has no ${MAPS_KEY_ENTRY}: the map would stop the app`);
  } else if (mapsKey !== undefined && key['android:value'] !== mapsKey) {
    problems.push(`the manifest's ${MAPS_KEY_ENTRY} is not GOOGLE_MAPS_ANDROID_API_KEY`);
  }

  const permissions = [
    ...elements(manifest, 'uses-permission'),
    ...elements(manifest, 'uses-permission-sdk-23'),
  ];
  for (const name of BLOCKED) {
    const entries = permissions.filter((entry) => entry['android:name'] === name);
    if (entries.some((entry) => entry['tools:node'] !== 'remove')) {
      problems.push(`the manifest asks for ${name}`);
    } else if (entries.length === 0) {
      // Without a removal, a library's manifest brings it back into the merged one.
      problems.push(`the manifest does not remove ${name}`);
    }
  }

  // The launcher icon: an adaptive icon, with its foreground in every density on a colour.
  const iconReference = elements(manifest, 'application')[0]?.['android:icon'];
  const icon = resourceName(iconReference, 'mipmap');
  const adaptive = icon && files.text(`${main}/res/mipmap-anydpi-v26/${icon}.xml`);
  const foreground = elements(adaptive, 'foreground')[0]?.['android:drawable'];
  const background = elements(adaptive, 'background')[0]?.['android:drawable'];
  if (
    !adaptive?.includes('<adaptive-icon') ||
    !inEveryDensity('mipmap', resourceName(foreground, 'mipmap')) ||
    !isColour(background)
  ) {
    problems.push(`the icon (${iconReference ?? 'none'}) is no adaptive icon on a colour`);
  }

  // The launch screen: the launcher activity's theme shows an image in every density.
  const activities = [...manifest.matchAll(/<activity\b[^>]*>[\s\S]*?<\/activity>/g)];
  const launcher = activities.find((match) => match[0].includes('category.LAUNCHER'))?.[0];
  const themeName = resourceName(elements(launcher, 'activity')[0]?.['android:theme'], 'style');
  const theme = themeName && named(files.text(`${main}/res/values/styles.xml`), 'style', themeName);
  const image = resourceName(named(theme, 'item', 'windowSplashScreenAnimatedIcon'), 'drawable');
  if (
    !inEveryDensity('drawable', image) ||
    !isColour(named(theme, 'item', 'windowSplashScreenBackground'))
  ) {
    problems.push(`the launch screen's theme (${themeName ?? 'none'}) shows no image on a colour`);
  }

  if (!files.text('android/gradle.properties')?.includes(`${BARCODE_SCANNER}=false`)) {
    problems.push('the camera keeps its barcode scanner on Android');
  }
  if (!files.text('android/app/build.gradle')?.includes('PARKING_UPLOAD_STORE_FILE')) {
    problems.push('a release build cannot be signed with the upload keystore');
  }
  return problems;
}

/** The images of an asset catalogue's set whose files are there. */
function catalogued(files: Files, set: string): { filename: string; size?: string }[] {
  const contents = files.text(`${set}/Contents.json`);
  if (contents === undefined) return [];
  const images = (JSON.parse(contents) as { images?: { filename?: string; size?: string }[] })
    .images;
  return (images ?? []).flatMap((image) =>
    image.filename && files.bytes(`${set}/${image.filename}`)
      ? [{ filename: image.filename, size: image.size }]
      : [],
  );
}

/** What is wrong with the generated iOS project (the app in `app`); empty when nothing is. */
export function checkIos(files: Files, app: string): string[] {
  const plist = files.text(`ios/${app}/Info.plist`);
  if (plist === undefined) return [`ios/${app}/Info.plist is missing`];
  const problems: string[] = [];

  const camera = plistValue(plist, 'NSCameraUsageDescription');
  if (typeof camera !== 'string' || !camera.trim() || camera.startsWith('Allow $(PRODUCT_NAME)')) {
    problems.push("Info.plist has no camera usage string of the app's own");
  }
  if (plistValue(plist, 'NSFaceIDUsageDescription') !== undefined) {
    problems.push('Info.plist asks for Face ID, which the app never uses');
  }
  if (plistValue(plist, 'ITSAppUsesNonExemptEncryption') !== false) {
    problems.push('Info.plist does not say that the app uses no non-exempt encryption');
  }

  // The launch screen: each image of its storyboard is in the asset catalogue.
  const catalogue = `ios/${app}/Images.xcassets`;
  const storyboard = plistValue(plist, 'UILaunchStoryboardName');
  const views =
    typeof storyboard === 'string'
      ? elements(files.text(`ios/${app}/${storyboard}.storyboard`), 'imageView')
      : [];
  if (
    views.length === 0 ||
    views.some(
      (view) =>
        !view.image || catalogued(files, `${catalogue}/${view.image}.imageset`).length === 0,
    )
  ) {
    problems.push(`the launch screen (${String(storyboard)}) shows no image of the catalogue`);
  }

  // The icon: an opaque 1024 px picture, not the blank square made when the config has none.
  const set = `${catalogue}/AppIcon.appiconset`;
  const icon = catalogued(files, set).find((image) => image.size === '1024x1024');
  const facts = icon && readPng(files.bytes(`${set}/${icon.filename}`)!);
  if (!facts || facts.width !== 1024 || facts.height !== 1024 || !facts.opaque || facts.flat) {
    problems.push('the app icon is no opaque 1024 px picture of its own');
  }

  const pods = files.text('ios/Podfile.properties.json');
  if (!pods || (JSON.parse(pods) as Record<string, unknown>)[BARCODE_SCANNER] !== 'false') {
    problems.push('the camera keeps its barcode scanner on iOS');
  }
  return problems;
}

/** Everything wrong with the native projects under `root`. */
export function checkNativeProjects(root: string, mapsKey?: string): string[] {
  const ios = join(root, 'ios');
  const app = existsSync(ios)
    ? readdirSync(ios).find((name) => existsSync(join(ios, name, 'Info.plist')))
    : undefined;
  const files = filesUnder(root);
  return [
    ...checkAndroid(files, mapsKey),
    ...(app === undefined ? ['ios/ holds no app with an Info.plist'] : checkIos(files, app)),
  ];
}

// What the copy leaves out: installed or generated, and never read by the config.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  '.local-service',
]);

/** Makes the native projects of a production build in a copy of the project; returns the copy. */
function generate(project: string, mapsKey: string): string {
  const copy = mkdtempSync(join(tmpdir(), 'parking-native-'));
  cpSync(project, copy, {
    recursive: true,
    filter: (source) => !NOT_COPIED.has(relative(project, source).split(/[\\/]/)[0] ?? ''),
  });
  symlinkSync(join(project, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    APP_VARIANT: 'production',
    // A stand-in for the operator's address: these projects are checked, never built.
    SERVICE_BASE_ADDRESS: 'https://operator-service.invalid',
    GOOGLE_MAPS_ANDROID_API_KEY: mapsKey,
  };
  delete env.RECOGNITION_SECRET_KEY;
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: copy,
    stdio: 'inherit',
    env,
  });
  if (run.status !== 0) {
    rmSync(copy, { recursive: true, force: true });
    throw new Error('expo prebuild failed');
  }
  return copy;
}

if (require.main === module) {
  const { values } = parseArgs({
    options: { project: { type: 'string' }, keep: { type: 'boolean' } },
  });
  const mapsKey = process.env.GOOGLE_MAPS_ANDROID_API_KEY || 'native-config-check';
  const root = values.project ?? generate(join(__dirname, '..'), mapsKey);
  const problems = checkNativeProjects(root, values.project ? undefined : mapsKey);
  if (values.project || values.keep) console.log(`The native projects are in ${root}`);
  else rmSync(root, { recursive: true, force: true });
  for (const problem of problems) console.error(`native config: ${problem}`);
  if (problems.length === 0) console.log('native config: both projects are ready for a release');
  process.exit(problems.length === 0 ? 0 : 1);
}
