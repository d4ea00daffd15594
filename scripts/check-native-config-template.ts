// The template and the React Native that the generated projects build, for
// scripts/check-native-config.ts: a template made for the app's React Native and SDK, and
// projects that resolve the app's own React Native.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/** The template of every prebuild: the SDK's own, not the next SDK's that expo carries inside. */
export const TEMPLATE = 'expo-template-bare-minimum@~56.0.9';

/**
 * Fetches a template through npm (from its cache when it can) into `folder`; its path. A
 * tarball already on disk is taken as it is.
 */
export function packTemplate(template: string, folder: string): string {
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
export function templatePackage(tarball: string): PackageJson {
  const run = spawnSync('tar', ['-xzOf', tarball, 'package/package.json'], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`${tarball} holds no package/package.json`);
  return JSON.parse(run.stdout) as PackageJson;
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
export function resolvedReactNative(root: string): { file: string; version: string | undefined }[] {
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

/** The versions that expo prebuild found the template to recommend over the app's own. */
export function recommendedInstead(output: string): string[] {
  return output
    .split('\n')
    .filter((line) => line.includes('instead of recommended'))
    .map((line) => `expo prebuild: ${line.replace(/^\W+/, '').trim()}`);
}
