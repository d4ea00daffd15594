// What the web app costs after its first form: each move of a registration and of the
// account, timed in the page from the press to the next screen's title on show
// (tools/moveTiming.ts), and a later visit, a reload with the export in the service worker's
// cache, timed to the first form. Both at full speed and on a mid-range phone's profile (a
// CPU 4x slower, 150 ms round trips, 1.6 Mbps down), which Chromium's DevTools protocol
// applies to the page. Each figure stands beside its network floor: one round trip for each
// request that the step waits for. A later visit waits for two: its page, which comes from
// the network first (docs/decisions.md), and create_session. The worker's navigation preload
// makes the page's request the browser's own, so the profile's round trip applies to it as
// it does on a phone; a request that the worker made itself would pass unthrottled.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { startLocalService } from '../local-service/start';
import { buildWeb } from '../tools/build-web';
import { freePort } from '../tools/freePort';
import { timeMove } from '../tools/moveTiming';
import { serveStatic } from '../tools/serveStatic';
import { type BenchProgram, median } from './measure';
import { watchForText } from './textShown';

/** Rounds per profile; `WEB_MOVES_ROUNDS=2 npm run bench -- webMoves` takes fewer for a quick look. */
const ROUNDS = Number(process.env.WEB_MOVES_ROUNDS) || 5;
const RTT_MS = 150;

type Profile = { name: string; cpu: number; rtt: number };
const PROFILES: Profile[] = [
  { name: 'full speed', cpu: 1, rtt: 0 },
  { name: 'phone (CPU x4, RTT 150 ms, 1.6 Mbps)', cpu: 4, rtt: RTT_MS },
];

/** Applies a profile to the page through the DevTools protocol. */
async function throttle(page: Page, profile: Profile): Promise<void> {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  await devtools.send('Network.enable');
  await devtools.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.rtt,
    downloadThroughput: profile.rtt ? (1.6e6 / 8) * 0.9 : -1,
    uploadThroughput: profile.rtt ? (750e3 / 8) * 0.9 : -1,
  });
}

/** The vehicle of one round: a plate of its own, since a plate gets three passes a month. */
const vehicle = (round: number): [string, string][] => [
  ['LICENSE PLATE NUMBER', `7BEN${100 + round}`],
  ['STATE', 'California'],
  ['MAKE', 'Nissan'],
  ['MODEL', 'Altima'],
  ['YEAR', '2016'],
];

/** A move: its name, the title it ends on, what the visitor does, and the requests it waits for. */
type Move = { name: string; title: string; press: (page: Page) => Promise<void>; trips: number };

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const MOVES: Move[] = [
  {
    name: '"Authorize" → Verify Vehicle Details',
    title: 'Verify Vehicle Details',
    press: (page) => button(page, 'Authorize').click(),
    trips: 0,
  },
  {
    name: '"Looks Good" → Parking Rules (save_vehicle_info)',
    title: 'Parking Rules',
    press: (page) => button(page, 'Looks Good').click(),
    trips: 1,
  },
  {
    name: '"I Agree & Accept" → the pass (get_registration_data)',
    title: 'Guest Parking Approved',
    press: (page) => button(page, 'I Agree & Accept').click(),
    trips: 1,
  },
  {
    name: 'the gear → Settings',
    title: 'Settings',
    press: (page) => button(page, 'Settings').click(),
    trips: 0,
  },
  {
    name: '"FAQ & Contact Us" → FAQ',
    title: 'FAQ & Contact Us',
    press: (page) => button(page, 'FAQ & Contact Us').click(),
    trips: 0,
  },
];

/** One registration and the account, each move timed; the page is throttled once on the form. */
async function timeMoves(
  page: Page,
  url: string,
  profile: Profile,
  round: number,
): Promise<number[]> {
  await page.goto(url);
  await page.getByText('Your Visit Verification').waitFor({ timeout: 60_000 });
  await throttle(page, profile);
  const field = (label: string) => page.getByLabel(label, { exact: true });
  await field('RESIDENT PHONE NUMBER').click();
  await field('RESIDENT PHONE NUMBER').fill('5551234567');
  await field('APARTMENT NUMBER').click();
  await field('APARTMENT NUMBER').fill('101');
  await field('APARTMENT NUMBER').blur();
  await page.getByText('Maple Court Apartments').waitFor({ timeout: 60_000 });
  // The visitor has typed for a few seconds by now: the later screens are in.
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').some((e) => /laterScreens-/.test(e.name)),
    undefined,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(1500);
  const times: number[] = [];
  for (const [index, move] of MOVES.entries()) {
    if (index === 1) for (const [label, value] of vehicle(round)) await field(label).fill(value);
    if (index === 2) await page.getByText('Park in marked guest spaces only').waitFor();
    times.push(await timeMove(page, move.title, () => move.press(page)));
  }
  return times;
}

/** A reload with the export in the worker's cache, timed to the first form. */
async function laterVisit(page: Page, url: string, profile: Profile): Promise<number> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Authorize' }).waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await throttle(page, profile);
  const form = await watchForText(page, 'Authorize');
  await page.reload();
  return form.shown;
}

const ms = (value: number) => `${Math.round(value)} ms`;

async function run(): Promise<boolean> {
  const chromePath = findChromium();
  const folder = mkdtempSync(join(tmpdir(), 'bench-moves-'));
  const servicePort = await freePort();
  const serviceAddress = `http://127.0.0.1:${servicePort}`;
  const stops: (() => Promise<void>)[] = [];
  try {
    console.log('  exporting the app ...');
    const appDir = join(folder, 'app');
    const built = buildWeb(appDir, {
      ...process.env,
      SERVICE_BASE_ADDRESS: serviceAddress,
      RECOGNITION_BASE_ADDRESS: serviceAddress,
      RECOGNITION_SECRET_KEY: '',
    });
    if (!built) return false;
    const web = await serveStatic(appDir);
    stops.push(() => web.close());
    const service = await startLocalService({
      db: ':memory:',
      port: servicePort,
      sessionsPerMinute: 10_000,
      lookupsPerMinute: 10_000,
      allowOrigins: [web.url],
    });
    stops.push(() => service.close());
    const browser = await chromium.launch({ executablePath: chromePath, args: CHROMIUM_ARGS });
    stops.push(() => browser.close());

    const rows: string[] = [];
    let rounds = 0;
    for (const profile of PROFILES) {
      const moves: number[][] = MOVES.map(() => []);
      const visits: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        // A fresh window each time: no worker, no cache, no session of an earlier round.
        for (const measure of ['moves', 'visit'] as const) {
          const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
          const page = await context.newPage();
          try {
            if (measure === 'moves') {
              (await timeMoves(page, web.url, profile, rounds++)).forEach((t, i) =>
                moves[i]!.push(t),
              );
            } else visits.push(await laterVisit(page, web.url, profile));
          } finally {
            await context.close();
          }
        }
      }
      rows.push(`  ${profile.name}, medians of ${ROUNDS}:`);
      const line = (name: string, time: number, trips: number) =>
        `    ${name.padEnd(56)}${ms(time).padStart(9)}   floor ${ms(trips * profile.rtt).padStart(7)}` +
        `   over it ${ms(time - trips * profile.rtt).padStart(7)}`;
      MOVES.forEach((move, i) => rows.push(line(move.name, median(moves[i]!), move.trips)));
      rows.push(
        line('a later visit, to the first form (the page, create_session)', median(visits), 2),
      );
    }
    for (const row of rows) console.log(row);
    return true;
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
    rmSync(folder, { recursive: true, force: true });
  }
}

const program: BenchProgram = {
  name: 'The web app after its first form: moves, a later visit',
  run,
};
export default program;
