// Exports the web app with the settings of this environment (the command is
// scripts/build-web.ts, `npm run build:web`).
// Metro caches values that it inlines from the environment, so the cache is cleared on every
// export: without that, a build with other settings can ship the previous build's values.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { addWebShellNow } from './web-shell';

const THIS_APP = resolve(__dirname, '..');

export function buildWeb(
  outputDir: string,
  env: NodeJS.ProcessEnv = process.env,
  /** The Expo project to export; the benchmark exports a blank app the same way. */
  projectDir = THIS_APP,
): boolean {
  if (env.RECOGNITION_SECRET_KEY) {
    console.warn(
      'Warning: RECOGNITION_SECRET_KEY is set, so the recognition account key is built into the ' +
        'app as plain text: anyone who loads the app can read it. To keep it out, build with ' +
        'RECOGNITION_SECRET_KEY empty and RECOGNITION_BASE_ADDRESS pointing at a local service in ' +
        'proxy mode (--recognition-upstream), which puts the key in (see local-service/README.md).',
    );
  }
  if (resolve(projectDir) === THIS_APP) {
    // Expo's export prints two lines of its own that look like faults and are not.
    console.log(
      'Exporting the web app. Expo says "Using src/app as the root directory for Expo Router" ' +
        'because the folder exists (the app runs on React Navigation, not Expo Router), and ' +
        'Metro that its cache is empty because every export clears it.',
    );
  }
  // Expo's tree shaking leaves out the exports that nothing imports (React Navigation's static
  // navigation, its other routers, its link and server parts) before the first form
  // (docs/decisions.md, "What the first load leaves out on the web"). A blank app for
  // comparison is exported as Expo exports one by default.
  const shaking =
    resolve(projectDir) === THIS_APP
      ? { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' }
      : {};
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', resolve(outputDir), '--clear'],
    {
      stdio: 'inherit',
      cwd: projectDir,
      env: { ...env, ...shaking, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0) return false;
  // The installable shell is this app's own: a blank app for comparison is exported bare.
  return resolve(projectDir) !== THIS_APP || addWebShellNow(outputDir, env);
}
