import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { deflateSync } from 'node:zlib';

import { BLOCKED, checkAndroid, checkIos, readPng } from './check-native-config';
import { encodePng } from '../tools/raster';

const MAIN = 'android/app/src/main';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const MAPS_KEY = 'maps-key-1';

/** A solid square with one pixel of another colour, as an RGBA PNG. */
function iconPng(size: number, alpha = 255): Buffer {
  const rgba = Buffer.alloc(size * size * 4);
  for (let at = 0; at < rgba.length; at += 4) rgba.set([255, 140, 0, alpha], at);
  rgba.set([255, 255, 255], 0);
  return encodePng(size, size, rgba);
}

const ICON = iconPng(1024);

/** The parts of generated native projects that the check reads, as they are when all is well. */
function goodProjects(): Map<string, string | Buffer> {
  const files = new Map<string, string | Buffer>([
    [
      `${MAIN}/AndroidManifest.xml`,
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.CAMERA"/>
  ${BLOCKED.map((name) => `<uses-permission android:name="${name}" tools:node="remove"/>`).join('\n  ')}
  <application android:name=".MainApplication" android:icon="@mipmap/ic_launcher">
    <meta-data android:name="com.google.android.geo.API_KEY" android:value="${MAPS_KEY}"/>
    <activity android:name=".MainActivity" android:theme="@style/Theme.App.SplashScreen" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`,
    ],
    [
      `${MAIN}/res/values/colors.xml`,
      `<resources>
  <color name="splashscreen_background">#FF8C00</color>
  <color name="iconBackground">#FF8C00</color>
</resources>`,
    ],
    [
      `${MAIN}/res/values/styles.xml`,
      `<resources>
  <style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar"/>
  <style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">
    <item name="windowSplashScreenBackground">@color/splashscreen_background</item>
    <item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>
  </style>
</resources>`,
    ],
    [
      `${MAIN}/res/mipmap-anydpi-v26/ic_launcher.xml`,
      `<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/iconBackground"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>`,
    ],
    ['android/gradle.properties', 'expo.camera.barcode-scanner-enabled=false\n'],
    ['android/app/build.gradle', "if (findProperty('PARKING_UPLOAD_STORE_FILE')) {}"],
    [
      'ios/App/Info.plist',
      `<plist version="1.0"><dict>
    <key>ITSAppUsesNonExemptEncryption</key>
    <false/>
    <key>NSCameraUsageDescription</key>
    <string>The camera is used to read your vehicle's licence plate.</string>
    <key>UILaunchStoryboardName</key>
    <string>SplashScreen</string>
</dict></plist>`,
    ],
    [
      'ios/App/SplashScreen.storyboard',
      '<document><imageView id="EXPO-SplashScreen" image="SplashScreenLogo"/></document>',
    ],
    [
      'ios/App/Images.xcassets/SplashScreenLogo.imageset/Contents.json',
      '{"images": [{"filename": "image.png", "scale": "1x"}]}',
    ],
    ['ios/App/Images.xcassets/SplashScreenLogo.imageset/image.png', iconPng(4, 0)],
    [
      'ios/App/Images.xcassets/AppIcon.appiconset/Contents.json',
      '{"images": [{"filename": "App-Icon.png", "size": "1024x1024"}]}',
    ],
    ['ios/App/Images.xcassets/AppIcon.appiconset/App-Icon.png', ICON],
    ['ios/Podfile.properties.json', '{"expo.camera.barcode-scanner-enabled": "false"}'],
  ]);
  for (const density of DENSITIES) {
    files.set(`${MAIN}/res/mipmap-${density}/ic_launcher_foreground.webp`, Buffer.from('RIFF'));
    files.set(`${MAIN}/res/drawable-${density}/splashscreen_logo.png`, iconPng(4, 0));
  }
  return files;
}

function check(files: Map<string, string | Buffer>): string[] {
  const read = {
    text: (path: string) => files.get(path)?.toString(),
    bytes: (path: string) => {
      const file = files.get(path);
      return file === undefined ? undefined : Buffer.from(file);
    },
  };
  return [...checkAndroid(read, MAPS_KEY), ...checkIos(read, 'App')];
}

/** Replaces a text in one file of the projects. */
function edit(path: string, from: string | RegExp, to: string) {
  return (files: Map<string, string | Buffer>) => {
    const text = String(files.get(path));
    const edited = text.replace(from, to);
    assert.notEqual(edited, text, `the fixture ${path} has no ${String(from)}`);
    files.set(path, edited);
  };
}

const manifest = `${MAIN}/AndroidManifest.xml`;
const plist = 'ios/App/Info.plist';

describe('the native config check', () => {
  it('finds nothing wrong with projects made from the config', () => {
    assert.deepEqual(check(goodProjects()), []);
  });

  const faults: [string, (files: Map<string, string | Buffer>) => void, RegExp][] = [
    [
      'no Maps key',
      edit(manifest, /<meta-data[^>]*>/, ''),
      /no com\.google\.android\.geo\.API_KEY/,
    ],
    [
      'an empty Maps key',
      edit(manifest, `android:value="${MAPS_KEY}"`, 'android:value=""'),
      /no com\.google\.android\.geo\.API_KEY/,
    ],
    [
      'another Maps key than the setting',
      edit(manifest, MAPS_KEY, 'maps-key-2'),
      /API_KEY is not GOOGLE_MAPS_ANDROID_API_KEY/,
    ],
    [
      'a blocked permission asked for',
      edit(
        manifest,
        '"android.permission.VIBRATE" tools:node="remove"',
        '"android.permission.VIBRATE"',
      ),
      /asks for android\.permission\.VIBRATE/,
    ],
    [
      'a blocked permission asked for again beside its removal',
      edit(
        manifest,
        '<application',
        '<uses-permission-sdk-23 android:name="android.permission.RECORD_AUDIO"/>\n  <application',
      ),
      /asks for android\.permission\.RECORD_AUDIO/,
    ],
    [
      'a blocked permission that is not removed',
      edit(
        manifest,
        /<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"[^>]*>/,
        '',
      ),
      /does not remove android\.permission\.SYSTEM_ALERT_WINDOW/,
    ],
    [
      'the legacy icon of the template only',
      (files) => files.delete(`${MAIN}/res/mipmap-anydpi-v26/ic_launcher.xml`),
      /icon \(@mipmap\/ic_launcher\) is no adaptive icon/,
    ],
    [
      "an adaptive icon's foreground missing in one density",
      (files) => files.delete(`${MAIN}/res/mipmap-xxxhdpi/ic_launcher_foreground.webp`),
      /no adaptive icon/,
    ],
    [
      "an adaptive icon's colour that is not defined",
      edit(`${MAIN}/res/values/colors.xml`, 'iconBackground', 'other'),
      /no adaptive icon on a colour/,
    ],
    [
      "the template's launch theme, a picture as the window's background",
      edit(
        `${MAIN}/res/values/styles.xml`,
        /<item name="windowSplashScreenAnimatedIcon">[^<]*<\/item>/,
        '<item name="android:windowBackground">@drawable/splashscreen_logo</item>',
      ),
      /launch screen's theme \(Theme\.App\.SplashScreen\) shows no image/,
    ],
    [
      'a launch image missing in one density',
      (files) => files.delete(`${MAIN}/res/drawable-mdpi/splashscreen_logo.png`),
      /launch screen's theme .* shows no image/,
    ],
    [
      'the barcode scanner kept on Android',
      edit('android/gradle.properties', /.*/, ''),
      /barcode scanner on Android/,
    ],
    [
      'release signing left to the debug keystore',
      edit('android/app/build.gradle', /.*/, 'signingConfig signingConfigs.debug'),
      /upload keystore/,
    ],
    [
      'no camera usage string',
      edit(plist, /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      /no camera usage string/,
    ],
    [
      "the camera plugin's own usage string",
      edit(plist, /The camera is used[^<]*/, 'Allow $(PRODUCT_NAME) to access your camera'),
      /no camera usage string/,
    ],
    [
      'a Face ID usage string',
      edit(plist, '</dict>', '<key>NSFaceIDUsageDescription</key><string>Allow</string></dict>'),
      /asks for Face ID/,
    ],
    [
      'no word on encryption',
      edit(plist, /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/, ''),
      /non-exempt encryption/,
    ],
    [
      'a launch storyboard whose image is not in the catalogue',
      edit('ios/App/SplashScreen.storyboard', 'image="SplashScreenLogo"', 'image="SplashScreen"'),
      /launch screen \(SplashScreen\) shows no image/,
    ],
    [
      'a launch image named in the catalogue but missing',
      (files) => files.delete('ios/App/Images.xcassets/SplashScreenLogo.imageset/image.png'),
      /launch screen .* shows no image/,
    ],
    [
      'the blank icon made when the config names none',
      (files) => {
        const blank = Buffer.alloc(1024 * 1024 * 4, 255);
        files.set(
          'ios/App/Images.xcassets/AppIcon.appiconset/App-Icon.png',
          encodePng(1024, 1024, blank),
        );
      },
      /app icon is no opaque 1024 px picture/,
    ],
    [
      'an icon with transparency',
      (files) =>
        files.set('ios/App/Images.xcassets/AppIcon.appiconset/App-Icon.png', iconPng(1024, 254)),
      /app icon is no opaque 1024 px picture/,
    ],
    [
      'a small icon',
      (files) => files.set('ios/App/Images.xcassets/AppIcon.appiconset/App-Icon.png', iconPng(512)),
      /app icon is no opaque 1024 px picture/,
    ],
    [
      'the barcode scanner kept on iOS',
      edit('ios/Podfile.properties.json', '"false"', '"true"'),
      /barcode scanner on iOS/,
    ],
  ];
  for (const [fault, make, problem] of faults) {
    it(`reports ${fault}, and only that`, () => {
      const files = goodProjects();
      make(files);
      const problems = check(files);
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0]!, problem);
    });
  }
});

describe('reading a PNG', () => {
  /** A PNG of 8-bit RGB rows, each row packed with the next of the five filters in turn. */
  function filteredPng(width: number, height: number, pixels: number[][]): Buffer {
    const stride = width * 3;
    const raw = Buffer.from(pixels.flat());
    const byte = (x: number, y: number) => (x < 0 || y < 0 ? 0 : (raw[y * stride + x] as number));
    const rows: number[] = [];
    for (let y = 0; y < height; y += 1) {
      const filter = y % 5;
      rows.push(filter);
      for (let x = 0; x < stride; x += 1) {
        const [left, up, corner] = [byte(x - 3, y), byte(x, y - 1), byte(x - 3, y - 1)];
        const p = left + up - corner;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
        const paeth = a <= b && a <= c ? left : b <= c ? up : corner;
        const predicted = [0, left, up, (left + up) >> 1, paeth][filter] as number;
        rows.push((byte(x, y) - predicted) & 0xff);
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    header.set([8, 2, 0, 0, 0], 8);
    const chunk = (type: string, data: Buffer) => {
      const length = Buffer.alloc(4);
      length.writeUInt32BE(data.length);
      return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
    };
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(Buffer.from(rows))),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
  const solid = (colour: number[]) => Array.from({ length: 6 * 7 }, () => colour);

  it('undoes every row filter: one colour all over reads as flat', () => {
    // Filtered, most bytes of a flat picture are zeros or differences; read raw, it is not flat.
    assert.deepEqual(readPng(filteredPng(6, 7, solid([200, 90, 30]))), {
      width: 6,
      height: 7,
      opaque: true,
      flat: true,
    });
  });

  it('sees one pixel of another colour in a filtered row', () => {
    const pixels = solid([200, 90, 30]);
    pixels[6 * 4 + 5] = [200, 91, 30]; // the last pixel of the row with the Paeth filter
    assert.equal(readPng(filteredPng(6, 7, pixels)).flat, false);
  });

  it('sees a pixel that is not fully opaque', () => {
    assert.equal(readPng(iconPng(3, 254)).opaque, false);
    assert.equal(readPng(iconPng(3)).opaque, true);
  });
});
