import type { ExpoConfig } from 'expo/config';
import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

// The build's settings come from the environment of the build, so that one source tree
// serves the local service in development and the operator's service in a release.
// scripts/build-web.ts clears Metro's cache on every export: otherwise an earlier
// build's values can be shipped.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

/**
 * The header's orange (COLOURS.brand in ui/colours.ts): the icons' and launch screen's
 * backdrop. Written out, since the config loader cannot read the app's TypeScript modules.
 */
export const BRAND_ORANGE = '#FF8C00';

/** The environment variables of a build, as the config reads them. */
type BuildEnvironment = Readonly<Record<string, string | undefined>>;

const APP_VARIANTS = ['development', 'preview', 'production'] as const;
type AppVariant = (typeof APP_VARIANTS)[number];

/** What the environment of a production build gets wrong; empty when it may be built. */
function releaseProblems(environment: BuildEnvironment): string[] {
  const problems: string[] = [];
  const address = environment.SERVICE_BASE_ADDRESS ?? '';
  if (!isHttpsAddress(address)) {
    // Without it the app would talk to the phone itself, where no service runs.
    problems.push(
      address
        ? `SERVICE_BASE_ADDRESS must be the operator service's https:// address, not "${address}"`
        : "SERVICE_BASE_ADDRESS must be set to the operator service's https:// address",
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

function isHttpsAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

function variantOf(environment: BuildEnvironment): AppVariant {
  const variant = environment.APP_VARIANT || 'development';
  if ((APP_VARIANTS as readonly string[]).includes(variant)) return variant as AppVariant;
  throw new Error(`APP_VARIANT must be one of ${APP_VARIANTS.join(', ')}, not "${variant}".`);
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

/** Permissions that the template and libraries bring and the app never uses. */
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.RECORD_AUDIO',
];

const CAMERA_USAGE =
  "The camera is used to read your vehicle's licence plate, so that you need not type it.";

const config = (): ExpoConfig => ({
  name: 'Guest Parking Pass',
  slug: 'guest-parking-pass',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/app/icon.png',
  // The root view's colour (expo-system-ui) shows behind the screens as they slide.
  backgroundColor: BRAND_ORANGE,
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'com.guestparkingpass.app',
    infoPlist: { ITSAppUsesNonExemptEncryption: false },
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
        image: './assets/app/launch.png',
        imageWidth: 180,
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

/** Throws one message that names every setting a production build gets wrong. */
export function checkVariant(environment: BuildEnvironment): void {
  if (variantOf(environment) !== 'production') return;
  const problems = releaseProblems(environment);
  if (problems.length > 0) {
    throw new Error(`A production build cannot be made: ${problems.join('; ')}.`);
  }
}

export default (): ExpoConfig => {
  checkVariant(process.env);
  return withUploadKeystore(config());
};
