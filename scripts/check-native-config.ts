// Generates the native projects of a build variant into a throw-away copy of the project, from
// the SDK's own template and with the settings of this environment, and checks what the phones
// would get:
//   tsx scripts/check-native-config.ts [--variant <v>]    generate, check, remove the copy
//   tsx scripts/check-native-config.ts --keep             leave the copy to look at
//   tsx scripts/check-native-config.ts --project <dir>    check native projects made before
//   tsx scripts/check-native-config.ts --template <name>  generate from another template (a package
//                                                         name and range, or a tarball), to see it refused
// The variant is --variant, else APP_VARIANT, else development. A release variant whose settings
// the config refuses fails at once, with the config's own lines. Otherwise it fails when the
// template or the projects are not those of the app's React Native, when the Android manifest
// lacks the Maps key or keeps a blocked permission, when the iOS Info.plist lacks the camera's
// usage string or carries Face ID's, when the privacy manifest lacks a required-reason API, or
// when the icon or the launch image is not there for the platform to show, or has a grey fringe.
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
import { dirname, join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { checkVariant } from '../app.config';
import { decodePng } from '../tools/raster';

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

/**
 * The Maps key that the Android manifest must carry: `key` when one is given, and some key
 * at all when `required` (a release, where the map would stop the app without one).
 */
export type MapsKey = { key: string | undefined; required: boolean };

/** What is wrong with the generated Android project; empty when nothing is. */
export function checkAndroid(files: Files, maps: MapsKey): string[] {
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
    if (maps.required || maps.key) {
      problems.push(`the manifest has no ${MAPS_KEY_ENTRY}: the map would stop the app`);
    }
  } else if (maps.key && key['android:value'] !== maps.key) {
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
  const foregroundName = resourceName(foreground, 'mipmap');
  for (const density of foregroundName ? DENSITIES : []) {
    // Expo writes PNG data under the .webp name.
    const layer = ['png', 'webp']
      .map((ext) => files.bytes(`${main}/res/mipmap-${density}/${foregroundName}.${ext}`))
      .find((bytes) => bytes?.toString('latin1', 1, 4) === 'PNG');
    if (layer) problems.push(...fringe(`the ${density} icon foreground`, layer));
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
  for (const density of DENSITIES) {
    const logo = image && files.bytes(`${main}/res/drawable-${density}/${image}.png`);
    if (logo) problems.push(...fringe(`the ${density} launch image`, logo));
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
  for (const view of views) {
    const set = `${catalogue}/${view.image ?? ''}.imageset`;
    for (const { filename } of catalogued(files, set)) {
      if (filename.endsWith('.png')) {
        problems.push(
          ...fringe(`the launch image ${filename}`, files.bytes(`${set}/${filename}`)!),
        );
      }
    }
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

/** A launch image's fringe as a problem, if it has one. */
function fringe(what: string, png: Buffer): string[] {
  const found = fringePixels(png);
  return found === 0
    ? []
    : [`${what} has ${found} edge pixels darker than the shape beside them: a grey fringe`];
}

/**
 * The required-reason APIs that the app declares, with its reasons. Listed here rather than
 * read from app.config.ts, so that a declaration dropped from the config shows here.
 */
export const PRIVACY_REASONS: Readonly<Record<string, readonly string[]>> = {
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
};

/** The required-reason API categories of a privacy manifest, each with its reasons. */
export function privacyCategories(manifest: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  const entries = manifest.split(/<key>NSPrivacyAccessedAPIType<\/key>/).slice(1);
  for (const entry of entries) {
    const category = /^\s*<string>([^<]*)<\/string>/.exec(entry)?.[1];
    const reasons = /<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/
      .exec(entry)?.[1]
      ?.match(/<string>[^<]*<\/string>/g)
      ?.map((reason) => reason.slice(8, -9));
    if (category) found.set(category, [...(found.get(category) ?? []), ...(reasons ?? [])]);
  }
  return found;
}

/**
 * What is wrong with the app's privacy manifest (the app in `app`): each declaration of
 * PRIVACY_REASONS must be in it, and each category that a linked library's own manifest
 * names, since App Store Connect asks the app to declare what its libraries use.
 */
export function checkPrivacy(files: Files, app: string, libraries: readonly string[]): string[] {
  const path = `ios/${app}/PrivacyInfo.xcprivacy`;
  const manifest = files.text(path);
  if (manifest === undefined) return [`${path} is missing`];
  const problems: string[] = [];
  if (
    !files
      .text(`ios/${app}.xcodeproj/project.pbxproj`)
      ?.includes('PrivacyInfo.xcprivacy in Resources')
  ) {
    problems.push('the privacy manifest is not among the resources of the app');
  }
  if (plistValue(manifest, 'NSPrivacyTracking') !== false) {
    problems.push('the privacy manifest does not say that the app does not track');
  }
  const declared = privacyCategories(manifest);
  for (const [category, reasons] of Object.entries(PRIVACY_REASONS)) {
    const missing = reasons.filter((reason) => !declared.get(category)?.includes(reason));
    if (missing.length > 0) {
      problems.push(`the privacy manifest lacks ${category} for ${missing.join(', ')}`);
    }
  }
  for (const category of new Set(libraries)) {
    if (!declared.get(category)?.length && !(category in PRIVACY_REASONS)) {
      problems.push(`the privacy manifest lacks ${category}, which a linked library uses`);
    }
  }
  return problems;
}

/** The React Native minor version that the app is built on, from its package.json: "0.85". */
export function minorOf(version: string | undefined): string | undefined {
  return /(\d+)\.(\d+)/
    .exec(version ?? '')
    ?.slice(1, 3)
    .join('.');
}

/**
 * What is wrong with a template for the app: one made for another React Native than the
 * app's, or for another SDK than its expo's. `template` and `app` are package.json files.
 */
export function checkTemplate(template: PackageJson, app: PackageJson): string[] {
  const name = `${template.name ?? 'the template'}@${template.version ?? '?'}`;
  const wanted = (pkg: PackageJson, dependency: string) => pkg.dependencies?.[dependency];
  const problems: string[] = [];
  const native = wanted(template, 'react-native');
  if (minorOf(native) !== minorOf(wanted(app, 'react-native'))) {
    problems.push(
      `the template ${name} is made for react-native ${native ?? '(none)'}, the app is on ${wanted(app, 'react-native')}`,
    );
  }
  const sdk = wanted(template, 'expo');
  if (majorOf(sdk) !== majorOf(wanted(app, 'expo'))) {
    problems.push(
      `the template ${name} is made for expo ${sdk ?? '(none)'}, the app is on ${wanted(app, 'expo')}`,
    );
  }
  return problems;
}

const majorOf = (version: string | undefined) => /\d+/.exec(version ?? '')?.[0];

export type PackageJson = {
  name?: string;
  version?: string;
  dependencies?: Record<string, string>;
};

/**
 * The React Native versions that the generated Gradle and Pod files find: each runs
 * `node --print "require.resolve('react-native/package.json')"` in its own folder.
 */
function resolvedReactNative(root: string): { file: string; version: string | undefined }[] {
  return ['android/app/build.gradle', 'ios/Podfile'].map((file) => {
    const text = existsSync(join(root, file)) ? readFileSync(join(root, file), 'utf8') : '';
    const expression = /--print["\s,]+"([^"]*'react-native\/package\.json'[^"]*)"/.exec(text)?.[1];
    if (!expression) return { file, version: undefined };
    const run = spawnSync('node', ['--print', expression], {
      cwd: join(root, dirname(file) === 'android/app' ? 'android' : 'ios'),
      encoding: 'utf8',
    });
    const found = run.stdout.trim();
    const version =
      run.status === 0 && found.endsWith('package.json')
        ? (JSON.parse(readFileSync(found, 'utf8')) as PackageJson).version
        : undefined;
    return { file, version };
  });
}

/** That the generated projects build React Native of the app's minor version. */
export function checkReactNative(
  found: readonly { file: string; version: string | undefined }[],
  expected: string,
): string[] {
  return found.flatMap(({ file, version }) =>
    minorOf(version) === expected
      ? []
      : [`${file} builds react-native ${version ?? '(not found)'}, not ${expected}`],
  );
}

/** Everything wrong with the native projects under `root`. */
export function checkNativeProjects(
  root: string,
  maps: MapsKey,
  privacyOfLibraries: readonly string[],
): string[] {
  const iosRoot = join(root, 'ios');
  const ios = existsSync(iosRoot)
    ? readdirSync(iosRoot).find((name) => existsSync(join(iosRoot, name, 'Info.plist')))
    : undefined;
  const files = filesUnder(root);
  const app = readJson<PackageJson>(join(root, 'package.json'));
  return [
    ...checkAndroid(files, maps),
    ...(ios === undefined
      ? ['ios/ holds no app with an Info.plist']
      : [...checkIos(files, ios), ...checkPrivacy(files, ios, privacyOfLibraries)]),
    ...checkReactNative(
      resolvedReactNative(root),
      minorOf(app.dependencies?.['react-native']) ?? '?',
    ),
  ];
}

const readJson = <T>(path: string): T => JSON.parse(readFileSync(path, 'utf8')) as T;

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

/** The template of every prebuild: the SDK's own, not the next SDK's that expo carries inside. */
export const TEMPLATE = 'expo-template-bare-minimum@~56.0.9';

/**
 * Fetches a template through npm (from its cache when it can) into `folder`; its path. A
 * tarball already on disk is taken as it is.
 */
function packTemplate(template: string, folder: string): string {
  if (existsSync(template)) return resolve(template);
  const run = spawnSync(
    'npm',
    ['pack', template, '--prefer-offline', '--json', '--pack-destination', folder],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const packed = run.status === 0 ? (JSON.parse(run.stdout) as { filename?: string }[]) : [];
  if (!packed[0]?.filename) throw new Error(`npm could not fetch the template ${template}`);
  return join(folder, packed[0].filename);
}

/** The package.json inside a template's tarball. */
function templatePackage(tarball: string): PackageJson {
  const run = spawnSync('tar', ['-xzOf', tarball, 'package/package.json'], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`${tarball} holds no package/package.json`);
  return JSON.parse(run.stdout) as PackageJson;
}

/**
 * The required-reason API categories that the privacy manifests of the libraries linked into
 * the iOS app name, as expo's autolinking finds those libraries.
 */
function linkedPrivacyCategories(project: string): string[] {
  const autolinking = (...args: string[]) => {
    const run = spawnSync(join(project, 'node_modules', '.bin', 'expo-modules-autolinking'), args, {
      cwd: project,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (run.status !== 0) throw new Error(`expo-modules-autolinking ${args[0]} failed`);
    return JSON.parse(run.stdout) as unknown;
  };
  const modules = autolinking('resolve', '--platform', 'apple', '--json') as {
    modules: { pods: { podspecDir: string }[] }[];
  };
  const libraries = autolinking('react-native-config', '--platform', 'ios', '--json') as {
    dependencies: Record<string, { root: string; platforms: { ios?: unknown } }>;
  };
  const folders = [
    dirname(require.resolve('react-native/package.json', { paths: [project] })),
    ...modules.modules.flatMap((module) => module.pods.map((pod) => pod.podspecDir)),
    ...Object.values(libraries.dependencies)
      .filter((library) => library.platforms.ios)
      .map((library) => library.root),
  ];
  const categories = new Set<string>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (entry.isDirectory() && !['node_modules', 'android', '.git'].includes(entry.name)) {
        walk(join(folder, entry.name));
      } else if (entry.name === 'PrivacyInfo.xcprivacy') {
        const manifest = readFileSync(join(folder, entry.name), 'utf8');
        for (const category of privacyCategories(manifest).keys()) categories.add(category);
      }
    }
  };
  for (const folder of new Set(folders)) walk(folder);
  return [...categories];
}

/**
 * Makes the native projects in a copy of the project, with the given environment and
 * template; returns the copy and what expo prebuild printed.
 */
function generate(
  project: string,
  environment: NodeJS.ProcessEnv,
  template: string,
): { copy: string; output: string } {
  const copy = mkdtempSync(join(tmpdir(), 'parking-native-'));
  cpSync(project, copy, {
    recursive: true,
    filter: (source) => !NOT_COPIED.has(relative(project, source).split(/[\\/]/)[0] ?? ''),
  });
  symlinkSync(join(project, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const run = spawnSync(
    'npx',
    ['expo', 'prebuild', '--no-install', '--platform', 'all', '--template', template],
    {
      cwd: copy,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...environment, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  const output = `${run.stdout}${run.stderr}`.replace(/\x1b\[[0-9;]*m/g, '');
  process.stdout.write(output);
  if (run.status !== 0) {
    rmSync(copy, { recursive: true, force: true });
    throw new Error('expo prebuild failed');
  }
  return { copy, output };
}

/** The versions that expo prebuild found the template to recommend over the app's own. */
export function recommendedInstead(output: string): string[] {
  return output
    .split('\n')
    .filter((line) => line.includes('instead of recommended'))
    .map((line) => `expo prebuild: ${line.replace(/^\W+/, '').trim()}`);
}

/** The variant to check: --variant, else APP_VARIANT, else development. */
function variantArgument(given: string | undefined): string {
  return given || process.env.APP_VARIANT || 'development';
}

function main(): number {
  const { values } = parseArgs({
    options: {
      project: { type: 'string' },
      keep: { type: 'boolean' },
      variant: { type: 'string' },
      template: { type: 'string' },
    },
  });
  const project = join(__dirname, '..');
  const environment: NodeJS.ProcessEnv = {
    ...process.env,
    APP_VARIANT: variantArgument(values.variant),
  };
  try {
    checkVariant(environment);
  } catch (error) {
    // The guard's own lines: these settings would not build, so there is nothing to check.
    console.error((error as Error).message);
    return 1;
  }
  const release = environment.APP_VARIANT !== 'development';
  const mapsKey = environment.GOOGLE_MAPS_ANDROID_API_KEY?.trim() || undefined;
  const problems: string[] = [];
  let root = values.project;
  if (root === undefined) {
    const folder = mkdtempSync(join(tmpdir(), 'parking-template-'));
    try {
      const template = packTemplate(values.template ?? TEMPLATE, folder);
      problems.push(
        ...checkTemplate(templatePackage(template), readJson(join(project, 'package.json'))),
      );
      const generated = generate(project, environment, template);
      root = generated.copy;
      problems.push(...recommendedInstead(generated.output));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }
  try {
    problems.push(
      ...checkNativeProjects(
        root,
        { key: mapsKey, required: release },
        linkedPrivacyCategories(project),
      ),
    );
  } finally {
    if (values.project || values.keep) console.log(`The native projects are in ${root}`);
    else rmSync(root, { recursive: true, force: true });
  }
  if (!mapsKey && !release) {
    console.log(
      'native config: note: without GOOGLE_MAPS_ANDROID_API_KEY, the Android map of this build stops the app',
    );
  }
  for (const problem of problems) console.error(`native config: ${problem}`);
  if (problems.length === 0) {
    console.log(`native config: both projects are ready for a ${environment.APP_VARIANT} build`);
  }
  return problems.length === 0 ? 0 : 1;
}

if (require.main === module) {
  try {
    process.exit(main());
  } catch (error) {
    console.error(`native config: ${(error as Error).message}`);
    process.exit(1);
  }
}
