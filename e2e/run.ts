// Runs the browser tests: builds the web export against a local service port chosen here,
// checks the export against the budgets of its first load (tools/budgets.ts), then runs
// every e2e/*.e2e.ts one file at a time. Each test starts its own local service, with an
// empty in-memory database, on that port.
//
//   npm run test:e2e -- --repeat 5          the whole suite five times over one export
//   npm run test:e2e -- history layout      only the files whose names hold these words
//
// A repeated run ends with each failure and the run it happened in, so that a test that fails
// only sometimes shows as such rather than as a pass on the next try.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkBudgets } from '../tools/budgets';
import { buildWeb } from '../tools/build-web';
import { newDemoKey } from '../tools/demoKey';
import { failuresIn, parseOptions } from '../tools/e2eRuns';
import { freePort } from '../tools/freePort';
import { findChromium } from './chromium';

async function main(): Promise<number> {
  const options = parseOptions(process.argv.slice(2));
  if (typeof options === 'string') {
    console.error(options);
    return 1;
  }
  let chromium: string;
  try {
    chromium = findChromium();
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  }
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.e2e.ts'))
    .filter((name) => options.only.length === 0 || options.only.some((word) => name.includes(word)))
    .sort()
    .map((name) => join(__dirname, name));
  if (files.length === 0) {
    console.error(`No browser test file's name holds ${options.only.join(' or ')}.`);
    return 1;
  }
  const servicePort = await freePort();
  const serviceAddress = `http://127.0.0.1:${servicePort}`;
  const webDir = mkdtempSync(join(tmpdir(), 'parking-e2e-web-'));
  const reports = mkdtempSync(join(tmpdir(), 'parking-e2e-reports-'));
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
    const failed: string[] = [];
    let failedRuns = 0;
    for (let round = 1; round <= options.repeat; round += 1) {
      if (options.repeat > 1) console.log(`\nBrowser tests, run ${round} of ${options.repeat}`);
      const report = join(reports, `run-${round}.tap`);
      const run = spawnSync(
        process.execPath,
        [
          '--import',
          'tsx',
          '--test',
          '--test-concurrency=1',
          '--test-reporter=tap',
          '--test-reporter-destination=stdout',
          '--test-reporter=tap',
          `--test-reporter-destination=${report}`,
          ...files,
        ],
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
      if (run.status === 0) continue;
      failedRuns += 1;
      let tap = '';
      try {
        tap = readFileSync(report, 'utf8');
      } catch {
        // No report: the runner itself did not start.
      }
      const inRun = failuresIn(tap);
      if (inRun.length === 0)
        inRun.push(`the test runner ended with status ${run.status ?? run.signal}`);
      failed.push(...inRun.map((failure) => `run ${round}: ${failure}`));
    }
    if (options.repeat > 1 || failed.length > 0) {
      console.log(
        `\nBrowser tests: ${options.repeat - failedRuns} of ${options.repeat} runs passed.`,
      );
      for (const failure of failed) console.log(`  ${failure}`);
    }
    return withinBudgets && failedRuns === 0 ? 0 : 1;
  } finally {
    rmSync(webDir, { recursive: true, force: true });
    rmSync(reports, { recursive: true, force: true });
  }
}

if (require.main === module) main().then((code) => process.exit(code));
