// The iOS privacy manifest, for scripts/check-native-config.ts: the app's declarations, and
// the categories that the libraries linked into the iOS app name in manifests of their own.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { type Files, plistValue } from './check-native-config-files';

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

/**
 * The required-reason API categories that the privacy manifests of the libraries linked into
 * the iOS app name, as expo's autolinking finds those libraries.
 */
export function linkedPrivacyCategories(project: string): string[] {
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
