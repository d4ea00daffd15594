// Exports the web app to dist/ with the settings of this environment. Metro caches values
// that it inlines from the environment, so the cache is cleared on every export: without
// that, a build with other settings can ship the previous build's values.
import { spawnSync } from 'node:child_process';

const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
  { stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
);
process.exit(result.status ?? 1);
