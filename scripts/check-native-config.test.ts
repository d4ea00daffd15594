import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';

import { decodePng, encodePng } from '../tools/raster';
import { BLOCKED, checkAndroid, type MapsKey } from './check-native-config-android';
import { checkIos } from './check-native-config-ios';
import { fringePixels, readPng } from './check-native-config-pictures';
import { checkPrivacy, PRIVACY_REASONS } from './check-native-config-privacy';
import {
  checkReactNative,
  checkTemplate,
  recommendedInstead,
  TEMPLATE,
} from './check-native-config-template';
import { launchImage, launchImages } from './launch-images';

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

const GREY_EDGE = [128, 128, 128] as const;

/**
 * A 6 x 6 picture: an opaque centre of 2 x 2 pixels (white, unless given) in a ring of
 * half-seen pixels of the edge's colour, clear beyond.
 */
function ringPng(edge: readonly number[], centre: readonly number[] = [255, 255, 255]): Buffer {
  const rgba = Buffer.alloc(6 * 6 * 4);
  for (let y = 1; y < 5; y += 1) {
    for (let x = 1; x < 5; x += 1) {
      const inner = x >= 2 && x <= 3 && y >= 2 && y <= 3;
      rgba.set(inner ? [...centre, 255] : [...edge, 128], (y * 6 + x) * 4);
    }
  }
  return encodePng(6, 6, rgba);
}

/** A privacy manifest as expo writes it, with these categories and reasons. */
function privacyManifest(reasons: Readonly<Record<string, readonly string[]>>): string {
  const types = Object.entries(reasons).map(
    ([category, codes]) => `<dict>
        <key>NSPrivacyAccessedAPIType</key>
        <string>${category}</string>
        <key>NSPrivacyAccessedAPITypeReasons</key>
        <array>${codes.map((code) => `<string>${code}</string>`).join('')}</array>
      </dict>`,
  );
  return `<plist version="1.0"><dict>
    <key>NSPrivacyAccessedAPITypes</key>
    <array>${types.join('')}</array>
    <key>NSPrivacyCollectedDataTypes</key>
    <array/>
    <key>NSPrivacyTracking</key>
    <false/>
  </dict></plist>`;
}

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
    ['ios/App/PrivacyInfo.xcprivacy', privacyManifest(PRIVACY_REASONS)],
    ['ios/App.xcodeproj/project.pbxproj', '13B07F8E /* PrivacyInfo.xcprivacy in Resources */'],
  ]);
  for (const density of DENSITIES) {
    files.set(`${MAIN}/res/mipmap-${density}/ic_launcher_foreground.webp`, Buffer.from('RIFF'));
    files.set(`${MAIN}/res/drawable-${density}/splashscreen_logo.png`, iconPng(4, 0));
  }
  return files;
}

/** The categories that the linked libraries' own manifests name, as in this project. */
const LIBRARIES = [
  'NSPrivacyAccessedAPICategoryFileTimestamp',
  'NSPrivacyAccessedAPICategoryUserDefaults',
  'NSPrivacyAccessedAPICategoryDiskSpace',
];

function check(
  files: Map<string, string | Buffer>,
  maps: MapsKey = { key: MAPS_KEY, required: true },
  libraries = LIBRARIES,
): string[] {
  const read = {
    text: (path: string) => files.get(path)?.toString(),
    bytes: (path: string) => {
      const file = files.get(path);
      return file === undefined ? undefined : Buffer.from(file);
    },
  };
  return [
    ...checkAndroid(read, maps),
    ...checkIos(read, 'App'),
    ...checkPrivacy(read, 'App', libraries),
  ];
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
    [
      'a grey fringe round the Android launch image',
      (files) =>
        files.set(`${MAIN}/res/drawable-xxxhdpi/splashscreen_logo.png`, ringPng(GREY_EDGE)),
      /the xxxhdpi launch image has 12 edge pixels darker than the shape beside them/,
    ],
    [
      'a grey fringe round the adaptive icon',
      (files) =>
        files.set(`${MAIN}/res/mipmap-hdpi/ic_launcher_foreground.webp`, ringPng(GREY_EDGE)),
      /the hdpi icon foreground has 12 edge pixels darker/,
    ],
    [
      'a grey fringe round the iOS launch image',
      (files) =>
        files.set(
          'ios/App/Images.xcassets/SplashScreenLogo.imageset/image.png',
          ringPng(GREY_EDGE),
        ),
      /the launch image image\.png has 12 edge pixels darker/,
    ],
    [
      'no privacy manifest',
      (files) => files.delete('ios/App/PrivacyInfo.xcprivacy'),
      /ios\/App\/PrivacyInfo\.xcprivacy is missing/,
    ],
    [
      'a privacy manifest without one of its reasons',
      edit('ios/App/PrivacyInfo.xcprivacy', '<string>E174.1</string>', ''),
      /privacy manifest lacks NSPrivacyAccessedAPICategoryDiskSpace for E174\.1/,
    ],
    [
      'a privacy manifest that the app does not carry',
      edit('ios/App.xcodeproj/project.pbxproj', 'in Resources', 'in Sources'),
      /privacy manifest is not among the resources/,
    ],
    [
      'a privacy manifest that owns up to tracking',
      edit('ios/App/PrivacyInfo.xcprivacy', '<false/>', '<true/>'),
      /does not say that the app does not track/,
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

describe('the settings of the variant', () => {
  it('a development build without a Maps key is not refused for it', () => {
    const files = goodProjects();
    edit(manifest, /<meta-data[^>]*>/, '')(files);
    assert.deepEqual(check(files, { key: undefined, required: false }), []);
  });

  it('a development build given a Maps key must carry that key', () => {
    assert.deepEqual(check(goodProjects(), { key: MAPS_KEY, required: false }), []);
    assert.match(
      check(goodProjects(), { key: 'maps-key-2', required: false }).join(),
      /API_KEY is not/,
    );
  });

  it('a category that a linked library uses and the app does not declare is reported', () => {
    const keyboards = 'NSPrivacyAccessedAPICategoryActiveKeyboards';
    assert.deepEqual(check(goodProjects(), undefined, [...LIBRARIES, keyboards]), [
      `the privacy manifest lacks ${keyboards}, which a linked library uses`,
    ]);
  });
});

describe('the template and the React Native it makes', () => {
  const app = { dependencies: { expo: '56.0.23', 'react-native': '0.85.3' } };
  const template = (expo: string, reactNative: string) => ({
    name: 'expo-template-bare-minimum',
    version: '9.9.9',
    dependencies: { expo, 'react-native': reactNative },
  });

  it("takes the SDK's own template", () => {
    assert.deepEqual(checkTemplate(template('~56.0.23', '0.85.3'), app), []);
  });

  it("refuses the next SDK's template, which expo carries inside", () => {
    assert.deepEqual(checkTemplate(template('~57.0.7', '0.86.0'), app), [
      'the template expo-template-bare-minimum@9.9.9 is made for react-native 0.86.0, the app is on 0.85.3',
      'the template expo-template-bare-minimum@9.9.9 is made for expo ~57.0.7, the app is on 56.0.23',
    ]);
  });

  it('refuses a template without React Native', () => {
    assert.match(
      checkTemplate({ dependencies: { expo: '~56.0.0' } }, app).join(),
      /react-native \(none\)/,
    );
  });

  it("reports each version that prebuild recommends over the app's", () => {
    const output = [
      '- Updating package.json',
      '\u203a Using react-native@0.85.3 instead of recommended react-native@0.86.0.',
      '\u2714 Updated package.json | no changes',
    ].join('\n');
    assert.deepEqual(recommendedInstead(output), [
      'expo prebuild: Using react-native@0.85.3 instead of recommended react-native@0.86.0.',
    ]);
    assert.deepEqual(recommendedInstead('\u2714 Finished prebuild'), []);
  });

  it('refuses projects that build another React Native, or none it can find', () => {
    assert.deepEqual(
      checkReactNative(
        [
          { file: 'android/app/build.gradle', version: '0.85.3' },
          { file: 'ios/Podfile', version: '0.86.2' },
          { file: 'ios/Other', version: undefined },
        ],
        '0.85',
      ),
      [
        'ios/Podfile builds react-native 0.86.2, not 0.85',
        'ios/Other builds react-native (not found), not 0.85',
      ],
    );
  });

  it('every prebuild of eas.json and of npm names the template that the check uses', () => {
    const root = join(__dirname, '..');
    const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as {
      build: Record<string, { prebuildCommand?: string }>;
    };
    const profiles = Object.entries(eas.build);
    assert.deepEqual(
      profiles.map(([name, profile]) => [name, profile.prebuildCommand]),
      profiles.map(([name]) => [name, `prebuild --template ${TEMPLATE}`]),
    );
    const scripts = (
      JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
        scripts: Record<string, string>;
      }
    ).scripts;
    // There is no internet on the build machines: the script works offline, as the others do.
    assert.equal(scripts['native:prebuild'], `EXPO_OFFLINE=1 expo prebuild --template ${TEMPLATE}`);
  });
});

describe('the temporary folder', () => {
  it('holds nothing of a check whose prebuild fails: no copy, no template, no unpacked template', () => {
    const temporary = mkdtempSync(join(tmpdir(), 'native-check-'));
    try {
      // A template of the app's versions without native projects: prebuild unpacks it, then fails.
      const template = join(temporary, 'template');
      mkdirSync(join(template, 'package'), { recursive: true });
      writeFileSync(
        join(template, 'package', 'package.json'),
        JSON.stringify({
          name: 'no-projects',
          version: '1.0.0',
          dependencies: { expo: '~56.0.0', 'react-native': '0.85.3' },
        }),
      );
      const tarball = join(temporary, 'template.tgz');
      assert.equal(spawnSync('tar', ['-czf', tarball, '-C', template, 'package']).status, 0);
      rmSync(template, { recursive: true });
      const folder = join(temporary, 'tmp');
      mkdirSync(folder);
      const run = spawnSync(
        join(__dirname, '..', 'node_modules', '.bin', 'tsx'),
        [join(__dirname, 'check-native-config.ts'), '--template', tarball],
        {
          encoding: 'utf8',
          env: {
            ...process.env,
            APP_VARIANT: 'development',
            TMPDIR: folder,
            TMP: folder,
            TEMP: folder,
          },
        },
      );
      assert.equal(run.status, 1, run.stdout + run.stderr);
      assert.match(run.stderr, /native config: expo prebuild failed/);
      // tsx keeps its own cache there, to be found again by the next run.
      assert.deepEqual(
        readdirSync(folder).filter((name) => !name.startsWith('tsx-')),
        [],
      );
    } finally {
      rmSync(temporary, { recursive: true, force: true });
    }
  });
});

describe('the launch images', () => {
  it('finds no fringe where the edge keeps the colour of its shape, or of a darker one', () => {
    assert.equal(fringePixels(ringPng([255, 255, 255])), 0);
    // An edge of a dark shape is as dark as the shape: no fringe.
    assert.equal(fringePixels(ringPng([60, 60, 60], [51, 58, 68])), 0);
  });

  it("lay the logo in the middle of Android's 288-unit canvas, and fill iOS's images", () => {
    const root = mkdtempSync(join(tmpdir(), 'launch-images-'));
    try {
      for (const path of [
        'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png',
        'android/app/src/main/res/mipmap-xxxhdpi/splashscreen_logo.png',
        'ios/App/Images.xcassets/SplashScreenLogo.imageset/image@3x.png',
        'ios/App/Images.xcassets/AppIcon.appiconset/App-Icon.png',
      ]) {
        mkdirSync(join(root, path, '..'), { recursive: true });
        writeFileSync(join(root, path), '');
      }
      const found = (platform: 'android' | 'ios') =>
        launchImages(platform, join(root, platform), 180).map(({ file, logo }) => [
          file.slice(root.length + 1),
          logo(1152),
        ]);
      assert.deepEqual(found('android'), [
        ['android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png', 720],
      ]);
      assert.deepEqual(found('ios'), [
        ['ios/App/Images.xcassets/SplashScreenLogo.imageset/image@3x.png', 1152],
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('keep the canvas round the logo clear', () => {
    const picture = readFileSync(join(__dirname, '..', 'assets', 'app', 'launch.png'));
    const { rgba } = decodePng(launchImage(picture, 288, 180));
    const outside = (at: number) => {
      const [x, y] = [at % 288, Math.floor(at / 288)];
      return x < 54 || x >= 234 || y < 54 || y >= 234;
    };
    for (let at = 0; at < 288 * 288; at += 1) {
      if (outside(at)) assert.equal(rgba[at * 4 + 3], 0, `pixel ${at} is not clear`);
    }
  });

  it('are redrawn by area, with no edge darker than the shape beside it', () => {
    const picture = readFileSync(join(__dirname, '..', 'assets', 'app', 'launch.png'));
    // A logo of 180 units on Android's canvas of 288, at mdpi, and the same alone.
    for (const [side, logo] of [
      [288, 180],
      [180, 180],
    ] as const) {
      const image = launchImage(picture, side, logo);
      assert.deepEqual([readPng(image).width, readPng(image).height], [side, side]);
      assert.equal(fringePixels(image), 0);
    }
  });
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
      const crc = Buffer.alloc(4);
      crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, 'latin1'), data])));
      return Buffer.concat([length, Buffer.from(type, 'latin1'), data, crc]);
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
