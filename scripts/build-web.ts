// Exports the web app with the settings of this environment:
//   tsx scripts/build-web.ts [--output-dir <folder>]     (default dist/)
// Metro caches values that it inlines from the environment, so the cache is cleared on every
// export: without that, a build with other settings can ship the previous build's values.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

export function buildWeb(
  outputDir: string,
  env: NodeJS.ProcessEnv = process.env,
  /** The Expo project to export; the benchmark exports a blank app the same way. */
  projectDir = process.cwd(),
): boolean {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', resolve(outputDir), '--clear'],
    {
      stdio: 'inherit',
      cwd: projectDir,
      env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  return result.status === 0;
}

if (require.main === module) {
  const { values } = parseArgs({ options: { 'output-dir': { type: 'string' } } });
  process.exit(buildWeb(values['output-dir'] ?? 'dist') ? 0 : 1);
}
