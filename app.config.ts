import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAppBuildGradle, withDangerousMod } from 'expo/config-plugins';
import ipaddr from 'ipaddr.js';

// The build's settings come from the environment of the build, so that one source tree
// serves the local service in development and the operator's service in a release.
// tools/build-web.ts clears Metro's cache on every export: otherwise an earlier
// build's values can be shipped.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

/**
 * The header's orange (COLOURS.brand in src/ui/colours.ts): the icons' and launch screen's
 * backdrop. Written out, since the config loader cannot read the app's TypeScript modules.
 */
export const BRAND_ORANGE = '#FF8C00';

/** The environment variables of a build, as the config reads them. */
type BuildEnvironment = Readonly<Record<string, string | undefined>>;

const APP_VARIANTS = ['development', 'preview', 'production'] as const;
type AppVariant = (typeof APP_VARIANTS)[number];

const RELEASE_VARIANTS: readonly AppVariant[] = ['preview', 'production'];

/** The addresses that a release build must be given, and what each of them names. */
const RELEASE_ADDRESSES = [
  { name: 'SERVICE_BASE_ADDRESS', what: "the operator's service" },
  { name: 'RECOGNITION_BASE_ADDRESS', what: 'the recognition proxy' },
] as const;

/**
 * What the environment of a release build gets wrong, one line each; empty when it may be
 * built. A development build keeps the local service's defaults and is never refused.
 */
function releaseProblems(environment: BuildEnvironment): string[] {
  const variant = variantOf(environment);
  if (!RELEASE_VARIANTS.includes(variant)) return [];
  const problems: string[] = [];
  for (const { name, what } of RELEASE_ADDRESSES) {
    const problem = addressProblem(name, what, environment[name] ?? '', variant);
    if (problem) problems.push(problem);
  }
  if (!environment.GOOGLE_MAPS_ANDROID_API_KEY?.trim()) {
    problems.push(
      'GOOGLE_MAPS_ANDROID_API_KEY must be set: without it the Android app stops as soon as it draws the map',
    );
  }
  if (environment.RECOGNITION_SECRET_KEY) {
    // Its value stays out of the message: build logs are read by many.
    problems.push(
      'RECOGNITION_SECRET_KEY must not be set: anyone can read it out of the app; ' +
        "point RECOGNITION_BASE_ADDRESS at the service's recognition proxy, which adds the key",
    );
  }
  return problems;
}

/** What is wrong with an address that a release build sends requests to, if anything. */
function addressProblem(
  name: string,
  what: string,
  address: string,
  variant: AppVariant,
): string | undefined {
  if (address === '') return `${name} must be set to the https:// address of ${what}`;
  // Its value stays out of the message: the password would be in the build log.
  if (/^[a-z][\w+.-]*:\/\/[^/?#]*@/i.test(address)) {
    return `${name} must not carry a user name or password`;
  }
  // The app appends its paths to the address as it is written, so it must be exactly a
  // scheme and a host: WHATWG URL parsing would quietly drop a trailing slash or blanks.
  const authority = /^https:\/\/(.*)$/.exec(address)?.[1];
  let host: string | undefined;
  try {
    host = authority && !/\s/.test(address) ? new URL(address).hostname : undefined;
  } catch {
    host = undefined;
  }
  if (authority === undefined || !host) {
    return `${name} must be an https:// address, not "${address}"`;
  }
  if (/[/?#\\]/.test(authority)) {
    return `${name} must be the scheme and host alone, without a path, query or trailing slash, not "${address}"`;
  }
  const range = hostRange(host);
  if (range === 'loopback') {
    return `${name} names this device itself (${host}), where a phone finds no service`;
  }
  if (range === 'private' && variant === 'production') {
    return `${name} names a host of a private network (${host}), which a phone outside it cannot reach`;
  }
  return undefined;
}

/**
 * The address ranges that name the device itself (:: reaches it too), and those of private
 * networks, which a phone outside them cannot reach (docs/phones.md: "Variants and the release
 * guard").
 */
const HOST_RANGES = {
  loopback: ['127.0.0.0/8', '0.0.0.0/8', '::1/128', '::/128'].map((cidr) => ipaddr.parseCIDR(cidr)),
  private: [
    '10.0.0.0/8',
    '172.16.0.0/12',
    '192.168.0.0/16',
    '169.254.0.0/16',
    '100.64.0.0/10',
    'fc00::/7', // unique local
    'fe80::/10', // link-local
  ].map((cidr) => ipaddr.parseCIDR(cidr)),
};

/**
 * Whether a URL's host names the device itself, a private network or anything else. The URL
 * parser has already turned every way of writing an IPv4 address into one form, and put an
 * IPv6 address in brackets.
 */
function hostRange(host: string): 'loopback' | 'private' | 'public' {
  const name = host.toLowerCase().replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return 'loopback';
  const literal = name.startsWith('[') ? name.slice(1, -1) : undefined;
  const isAddress =
    literal === undefined ? ipaddr.IPv4.isValidFourPartDecimal(name) : ipaddr.IPv6.isValid(literal);
  if (!isAddress) return 'public';
  // An IPv4-mapped IPv6 address (::ffff:a.b.c.d) is judged as the IPv4 address inside it.
  const address = ipaddr.process(literal ?? name);
  const range = ipaddr.subnetMatch(address, HOST_RANGES, 'public');
  return range === 'loopback' || range === 'private' ? range : 'public';
}

function variantOf(environment: BuildEnvironment): AppVariant {
  const variant = environment.APP_VARIANT || 'development';
  if ((APP_VARIANTS as readonly string[]).includes(variant)) return variant as AppVariant;
  throw new BuildRefused(`APP_VARIANT must be one of ${APP_VARIANTS.join(', ')}, not "${variant}"`);
}

/**
 * The config's refusal of a build. Expo's CLI prints an error of this name once, as its
 * message alone, where any other error comes twice and with its stack.
 */
class BuildRefused extends Error {
  override name = 'ConfigError';
}

// Gradle properties that name the upload keystore of a local release build; they live in
// ~/.gradle/gradle.properties, outside the repository (docs/phones.md: "The upload keystore (Android)").
const UPLOAD_STORE = 'PARKING_UPLOAD_STORE_FILE';

/**
 * Signs a local release build with the upload keystore when the Gradle properties name one.
 * Without them the template's debug signing stays: EAS replaces it with its own credentials,
 * and it serves a release build on the emulator.
 */
const withUploadKeystore: ConfigPlugin = (expoConfig) =>
  withAppBuildGradle(expoConfig, (project) => {
    const gradle = project.modResults.contents;
    if (gradle.includes(UPLOAD_STORE)) return project;
    const debugSigning = /(signingConfigs \{\n(\s*)debug \{[^}]*\}\n)/;
    const releaseSigning = /(release \{[^}]*?)signingConfig signingConfigs\.debug/;
    if (!debugSigning.test(gradle) || !releaseSigning.test(gradle)) {
      throw new Error('android/app/build.gradle has no debug signing to replace for a release.');
    }
    project.modResults.contents = gradle
      .replace(
        debugSigning,
        (_, block: string, indent: string) =>
          `${block}${indent}if (findProperty('${UPLOAD_STORE}')) {\n` +
          `${indent}    release {\n` +
          `${indent}        storeFile file(findProperty('${UPLOAD_STORE}'))\n` +
          `${indent}        storePassword findProperty('PARKING_UPLOAD_STORE_PASSWORD')\n` +
          `${indent}        keyAlias findProperty('PARKING_UPLOAD_KEY_ALIAS')\n` +
          `${indent}        keyPassword findProperty('PARKING_UPLOAD_KEY_PASSWORD')\n` +
          `${indent}    }\n` +
          `${indent}}\n`,
      )
      .replace(
        releaseSigning,
        `$1signingConfig findProperty('${UPLOAD_STORE}') ? signingConfigs.release : signingConfigs.debug`,
      );
    return project;
  });

/** The launch screen's picture, and its width in layout units. */
const LAUNCH_IMAGE = './assets/app/launch.png';
const LAUNCH_WIDTH = 180;

/**
 * Redraws the launch images that the splash screen's plugin made, resized by area: its Jimp
 * resize leaves a grey fringe round the white shapes (scripts/launch-images.ts). Applied before
 * the plugins of the list, so that its step runs after theirs. The config loader reads no
 * TypeScript module beside it, so the script runs on its own.
 */
const withCleanLaunchImages: ConfigPlugin = (expoConfig) =>
  (['android', 'ios'] as const).reduce<typeof expoConfig>(
    (current, platform) =>
      withDangerousMod(current, [
        platform,
        (project) => {
          const { projectRoot, platformProjectRoot } = project.modRequest;
          const run = spawnSync(
            join(projectRoot, 'node_modules', '.bin', 'tsx'),
            [
              join(projectRoot, 'scripts', 'launch-images.ts'),
              platform,
              platformProjectRoot,
              join(projectRoot, LAUNCH_IMAGE),
              String(LAUNCH_WIDTH),
            ],
            { stdio: 'inherit' },
          );
          if (run.status !== 0) throw new Error(`the ${platform} launch images were not redrawn`);
          return Promise.resolve(project);
        },
      ]),
    expoConfig,
  );

/** Permissions that the template and libraries bring and the app never uses. */
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.RECORD_AUDIO',
];

/**
 * The required-reason APIs that the app's native code uses, each with the reason that fits
 * this app, from the manifests that its libraries ship (docs/phones.md: "Privacy manifest").
 */
const PRIVACY_API_TYPES = [
  // Files inside the app's own container: AsyncStorage's store, React Native's bundle and
  // the map's cache read their timestamps.
  { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', reason: 'C617.1' },
  // The app's own defaults: React Native, expo-constants and expo-system-ui keep settings there.
  { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', reason: 'CA92.1' },
  // Time between events within the app (boost's clocks, under React Native).
  { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime', reason: '35F9.1' },
  // expo-file-system checks for room before it writes a file.
  { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', reason: 'E174.1' },
].map(({ NSPrivacyAccessedAPIType, reason }) => ({
  NSPrivacyAccessedAPIType,
  NSPrivacyAccessedAPITypeReasons: [reason],
}));

const CAMERA_USAGE =
  "The camera is used to read your vehicle's licence plate, so that you need not type it.";

const config = (): ExpoConfig => ({
  name: 'Guest Parking Pass',
  slug: 'guest-parking-pass',
  version: '1.0.0',
  // Upright only: the frame cannot scroll on the phones (docs/accessibility.md: "Orientation").
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/app/icon.png',
  // The root view's colour (expo-system-ui) shows behind the screens as they slide.
  backgroundColor: BRAND_ORANGE,
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'com.guestparkingpass.app',
    infoPlist: { ITSAppUsesNonExemptEncryption: false },
    privacyManifests: { NSPrivacyTracking: false, NSPrivacyAccessedAPITypes: PRIVACY_API_TYPES },
  },
  android: {
    package: 'com.guestparkingpass.app',
    adaptiveIcon: {
      foregroundImage: './assets/app/adaptive-icon.png',
      backgroundColor: BRAND_ORANGE,
    },
    blockedPermissions: BLOCKED_PERMISSIONS,
    // react-native-maps draws Google's map on Android, which stops the app without a key.
    config: { googleMaps: { apiKey: env('GOOGLE_MAPS_ANDROID_API_KEY', '') } },
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-font',
    [
      'expo-camera',
      {
        cameraPermission: CAMERA_USAGE,
        microphonePermission: false,
        recordAudioAndroid: false,
        barcodeScannerEnabled: false,
      },
    ],
    [
      'expo-splash-screen',
      {
        // 180 units wide keeps the motif inside the 192-unit circle of Android's launch icon.
        image: LAUNCH_IMAGE,
        imageWidth: LAUNCH_WIDTH,
        resizeMode: 'contain',
        backgroundColor: BRAND_ORANGE,
      },
    ],
    'expo-system-ui',
  ],
  extra: {
    ServiceBaseAddress: env('SERVICE_BASE_ADDRESS', 'http://127.0.0.1:8787'),
    RecognitionBaseAddress: env('RECOGNITION_BASE_ADDRESS', 'http://127.0.0.1:8787'),
    RecognitionSecretKey: env('RECOGNITION_SECRET_KEY', ''),
    OperatorWebAddress: env('OPERATOR_WEB_ADDRESS', 'www.curbora.com'),
    MapTileAddress: env('MAP_TILE_ADDRESS', ''),
    DebugLog: env('DEBUG_LOG', ''),
  },
});

/** Throws one message that names, a line each, every setting a release build gets wrong. */
export function checkVariant(environment: BuildEnvironment): void {
  const problems = releaseProblems(environment);
  if (problems.length > 0) {
    const variant = variantOf(environment);
    throw new BuildRefused(
      [`A ${variant} build cannot be made:`, ...problems.map((problem) => `- ${problem}`)].join(
        '\n',
      ),
    );
  }
}

export default (): ExpoConfig => {
  checkVariant(process.env);
  return withCleanLaunchImages(withUploadKeystore(config()));
};
