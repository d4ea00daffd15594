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
// Each concern's checks live in a file of their own beside this one: check-native-config-android,
// -ios, -privacy, -template and -pictures, and -files for reading the projects.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { parseArgs } from 'node:util';

import { checkVariant } from '../app.config';
import { checkAndroid, type MapsKey } from './check-native-config-android';
import { filesUnder, readJson } from './check-native-config-files';
import { checkIos } from './check-native-config-ios';
import { checkPrivacy, linkedPrivacyCategories } from './check-native-config-privacy';
import {
  checkReactNative,
  checkTemplate,
  minorOf,
  type PackageJson,
  packTemplate,
  recommendedInstead,
  resolvedReactNative,
  TEMPLATE,
  templatePackage,
} from './check-native-config-template';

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

// What the copy leaves out: installed or generated, and never read by the config.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  '.local-service',
  '.tmp',
]);

/**
 * Makes the native projects in a copy of the project, with the given environment and
 * template; returns the copy and what expo prebuild printed. Prebuild unpacks the template
 * into a folder of its own under the system's temporary folder and leaves it there, so it is
 * given `scratch` as its temporary folder, which the caller removes.
 */
function generate(
  project: string,
  environment: NodeJS.ProcessEnv,
  template: string,
  scratch: string,
): { copy: string; output: string } {
  const copy = mkdtempSync(join(tmpdir(), 'parking-native-'));
  try {
    for (const entry of readdirSync(project)) {
      const source = join(project, entry);
      // A temporary folder inside the project holds the copy itself, which cannot be copied.
      const holdsCopy = !relative(source, copy).startsWith('..');
      if (!NOT_COPIED.has(entry) && !holdsCopy) {
        cpSync(source, join(copy, entry), { recursive: true });
      }
    }
    symlinkSync(join(project, 'node_modules'), join(copy, 'node_modules'), 'dir');
    const run = spawnSync(
      'npx',
      ['expo', 'prebuild', '--no-install', '--platform', 'all', '--template', template],
      {
        cwd: copy,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...environment,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          TMPDIR: scratch,
          TMP: scratch,
          TEMP: scratch,
        },
      },
    );
    const output = `${run.stdout}${run.stderr}`.replace(/\x1b\[[0-9;]*m/g, '');
    process.stdout.write(output);
    if (run.status !== 0) throw new Error('expo prebuild failed');
    return { copy, output };
  } catch (error) {
    rmSync(copy, { recursive: true, force: true });
    throw error;
  }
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
    // The template's tarball and whatever prebuild leaves in its temporary folder.
    const folder = mkdtempSync(join(tmpdir(), 'parking-template-'));
    try {
      const template = packTemplate(values.template ?? TEMPLATE, folder);
      problems.push(
        ...checkTemplate(templatePackage(template), readJson(join(project, 'package.json'))),
      );
      const generated = generate(project, environment, template, folder);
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
