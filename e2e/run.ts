// Runs the browser tests: builds the web export against a local service port chosen here,
// checks the export against the budgets of its first load (tools/budgets.ts), then runs
// every e2e/*.e2e.ts one file at a time. Each test starts its own local service, with an
// empty in-memory database, on that port.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkBudgets } from '../tools/budgets';
import { buildWeb } from '../tools/build-web';
import { newDemoKey } from '../tools/demoKey';
import { freePort } from '../tools/freePort';
import { findChromium } from './chromium';

async function main(): Promise<number> {
  let chromium: string;
  try {
    chromium = findChromium();
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  }
  const servicePort = await freePort();
  const serviceAddress = `http://127.0.0.1:${servicePort}`;
  const webDir = mkdtempSync(join(tmpdir(), 'parking-e2e-web-'));
  const recognitionKey = newDemoKey();
  try {
    // Built as `npm start` builds it: the plate scan goes through the local service's proxy,
    // and no key is in the app. The run's key joins the proxy and its stand-in only.
    const built = buildWeb(webDir, {
      ...process.env,
      SERVICE_BASE_ADDRESS: serviceAddress,
      RECOGNITION_BASE_ADDRESS: serviceAddress,
      RECOGNITION_SECRET_KEY: '',
    });
    if (!built) {
      console.error('The web export for the browser tests failed.');
      return 1;
    }
    // The budgets of the first load, checked on this export rather than on one of their own.
    const withinBudgets = checkBudgets(webDir);
    const files = readdirSync(__dirname)
      .filter((name) => name.endsWith('.e2e.ts'))
      .sort()
      .map((name) => join(__dirname, name));
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          CHROMIUM_PATH: chromium,
          E2E_WEB_DIR: webDir,
          E2E_SERVICE_PORT: String(servicePort),
          E2E_RECOGNITION_KEY: recognitionKey,
        },
      },
    );
    return withinBudgets ? (run.status ?? 1) : 1;
  } finally {
    rmSync(webDir, { recursive: true, force: true });
  }
}

main().then((code) => process.exit(code));
