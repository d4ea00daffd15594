// The generated Android project, for scripts/check-native-config.ts: the Maps key, the
// blocked permissions, the adaptive icon, the launch screen, the barcode scanner and the
// upload keystore.
import {
  BARCODE_SCANNER,
  elements,
  type Files,
  named,
  resourceName,
} from './check-native-config-files';
import { fringe } from './check-native-config-pictures';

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
