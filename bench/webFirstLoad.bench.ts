// The web app's cold load on a mid-range phone's profile (a CPU 4x slower, 150 ms round trips,
// 1.6 Mbps down, set through Chromium's DevTools protocol before the navigation), phase by
// phase, and a later visit with the export in the service worker's cache; beside them the
// blank Expo app that posts one create_session to the same service and shows its text when the
// reply is in, and Lighthouse (mobile) for both. Each phase stands beside its floor: the round
// trips it waits for and its bytes at the link's speed, along the chain that leads to it. The
// form's own floor is the network's, as a step's floor is counted everywhere: one round trip
// per request it waits for (create_session and its preflight on a cold load; the page and
// create_session on a later visit). The apps take turns, so that a busy moment of the
// machine falls on all; the figures are medians.
//
// `BENCH_WEB_AGAINST=<export> BENCH_SERVICE_PORT=<port> npm run bench -- webFirst` measures
// another export of the app in turns with this one (built for that service port, say from an
// earlier commit), for an A/B comparison on a shared machine.
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { startLocalService } from '../local-service/start';
import { kb, measureExport } from '../tools/budgets';
import { buildWeb } from '../tools/build-web';
import { freePort } from '../tools/freePort';
import { brotli } from '../tools/precompress';
import { serveStatic, type StaticServer } from '../tools/serveStatic';
import { type BenchProgram, median } from './measure';
import { watchForText } from './textShown';

const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3;
const ROUNDS = Number(process.env.BENCH_WEB_ROUNDS) || 6;
const RTT = 150;
/** Bytes per second down and up, as the profile sets them (90% of the rate, as DevTools' presets). */
const DOWN = (1.6e6 / 8) * 0.9;
const UP = (750e3 / 8) * 0.9;

const ROOT = join(__dirname, '..');
const BLANK_TEXT = 'Open up App.js to start working on your app!';
const APP_FORM = 'Authorize';

/**
 * A blank Expo app that shows one text, on the node_modules of this repository; with
 * `stack`, the text is the one screen of a React Navigation stack set up as the app's is,
 * which shows what the navigator costs by itself; with `session`, the text comes once a
 * create_session posted to that address, as the app posts it, has been answered.
 */
function makeBlankApp(folder: string, stack: boolean, session?: string): void {
  mkdirSync(folder, { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(folder, 'node_modules'), 'dir');
  writeFileSync(
    join(folder, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(folder, 'app.json'),
    JSON.stringify({
      expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  const body = JSON.stringify({
    device_id: '123456',
    user_lat: '',
    user_long: '',
    device_push_id: '',
    last_page_visited: '',
  });
  const blank = session
    ? [
        'function Blank() {',
        "  const [text, setText] = useState('');",
        '  useEffect(() => {',
        `    fetch(${JSON.stringify(`${session}/api/create_session`)}, { method: 'POST', ` +
          `headers: { 'Content-Type': 'application/json' }, body: ${JSON.stringify(body)} })`,
        `      .then((reply) => reply.json()).then(() => setText(${JSON.stringify(BLANK_TEXT)}));`,
        '  }, []);',
        '  return <View style={styles.root}><Text>{text}</Text></View>;',
        '}',
      ]
    : [
        'function Blank() {',
        `  return <View style={styles.root}><Text>${BLANK_TEXT}</Text></View>;`,
        '}',
      ];
  const screen = [
    "import { useEffect, useState } from 'react';",
    "import { registerRootComponent } from 'expo';",
    "import { StyleSheet, Text, View } from 'react-native';",
    ...blank,
    "const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center' } });",
  ];
  const app = stack
    ? [
        "import { NavigationContainer } from '@react-navigation/native';",
        "import { createStackNavigator } from '@react-navigation/stack';",
        'const Stack = createStackNavigator();',
        "const options = { headerShown: false, headerMode: 'float' };",
        'function App() {',
        '  return <NavigationContainer><Stack.Navigator screenOptions={options}>' +
          '<Stack.Screen name="Blank" component={Blank} /></Stack.Navigator></NavigationContainer>;',
        '}',
      ]
    : ['const App = Blank;'];
  writeFileSync(
    join(folder, 'index.js'),
    [...screen, ...app, 'registerRootComponent(App);'].join('\n'),
  );
  // Metro watches the project folder only; the linked node_modules lie outside it.
  writeFileSync(
    join(folder, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(realpathSync(join(ROOT, 'node_modules')))}];`,
      'module.exports = config;',
    ].join('\n'),
  );
}

type LighthouseFigures = { score: number; lcp: number; tbt: number; fcp: number };

async function lighthouseRun(url: string, chromePath: string): Promise<LighthouseFigures> {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const flags = ['--headless=new', ...CHROMIUM_ARGS];
  // Chromium refuses to start as root without this; nobody runs the app's users as root.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await launch({ chromePath, chromeFlags: flags, logLevel: 'silent' });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      fcp: audit('first-contentful-paint'),
    };
  } finally {
    chrome.kill();
  }
}

/** Applies the phone's profile to the page, before its navigation. */
async function throttle(page: Page): Promise<void> {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await devtools.send('Network.enable');
  await devtools.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT,
    downloadThroughput: DOWN,
    uploadThroughput: UP,
  });
}

/** What the page's own timing records of one load, in ms from the navigation's start. */
type LoadTiming = {
  page: number;
  paint: number;
  scripts: number;
  ran: number;
  facesAsked: number;
  faces: number;
  sessionAsked: number;
  session: number;
  form: number;
};

/** Reads the timing of the load that showed `shown` (the page's own entries). */
async function timingOf(page: Page, shown: number): Promise<LoadTiming> {
  await page
    .waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      {
        timeout: 5_000,
      },
    )
    .catch(() => undefined);
  const entries = (await page.evaluate(`(() => {
    const nav = performance.getEntriesByType('navigation')[0];
    const resources = performance.getEntriesByType('resource').map((e) => ({
      name: e.name, start: e.startTime, end: e.responseEnd,
    }));
    return {
      page: nav.responseEnd, ran: nav.domContentLoadedEventStart,
      paint: (performance.getEntriesByName('first-contentful-paint')[0] || { startTime: NaN }).startTime,
      scripts: [...document.querySelectorAll('script[src]')].map((s) => s.src),
      resources,
    };
  })()`)) as {
    page: number;
    ran: number;
    paint: number;
    scripts: string[];
    resources: { name: string; start: number; end: number }[];
  };
  const of = (test: (name: string) => boolean) => entries.resources.filter((e) => test(e.name));
  const scripts = of((name) => entries.scripts.includes(name));
  const faces = of((name) => name.endsWith('.woff2'));
  const session = of((name) => name.endsWith('/api/create_session'));
  const last = (list: { end: number }[]) => Math.max(...list.map((e) => e.end));
  const first = (list: { start: number }[]) => Math.min(...list.map((e) => e.start));
  return {
    page: entries.page,
    paint: entries.paint,
    scripts: last(scripts),
    ran: entries.ran,
    facesAsked: first(faces),
    faces: last(faces),
    sessionAsked: first(session),
    session: last(session),
    form: shown,
  };
}

/** A cold load: a fresh window, nothing cached, no worker; throttled before it starts. */
async function coldLoad(browser: Browser, url: string, text: string): Promise<LoadTiming> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await throttle(page);
    const watch = await watchForText(page, text);
    await page.goto(url);
    return await timingOf(page, await watch.shown);
  } finally {
    await context.close();
  }
}

/** A reload with the export in the worker's cache (an app without a worker: in the HTTP cache). */
async function laterVisit(
  browser: Browser,
  url: string,
  text: string,
  worker: boolean,
): Promise<LoadTiming> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText(text).waitFor({ timeout: 60_000 });
    if (worker) await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await throttle(page);
    const watch = await watchForText(page, text);
    await page.reload();
    return await timingOf(page, await watch.shown);
  } finally {
    await context.close();
  }
}

const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : '-');
/** Milliseconds that the bytes take down the link. */
const wire = (bytes: number) => (bytes / DOWN) * 1000;

/** What the server sends of an export's first load, in bytes: brotli, as the browser takes it. */
function wireBytes(dir: string) {
  const sent = (path: string) => brotli(readFileSync(join(dir, path))).length;
  const { firstLoadScripts, firstScreenFonts } = measureExport(dir);
  return {
    page: sent('index.html'),
    scripts: firstLoadScripts.reduce((sum, script) => sum + sent(script.path), 0),
    // WOFF2 is sent as it is.
    faces: firstScreenFonts,
  };
}

/** The phases of a load, each with its floor, from the medians of its rounds. */
function phases(
  loads: LoadTiming[],
  bytes: ReturnType<typeof wireBytes>,
  later: boolean,
): [string, number, number][] {
  const m = (key: keyof LoadTiming) => median(loads.map((load) => load[key]));
  const page = RTT + wire(bytes.page);
  // A later visit takes its scripts and faces from the worker's cache: no trip, no bytes.
  const scripts = later ? page : page + RTT + wire(bytes.scripts);
  const faces = later ? scripts : scripts + RTT + wire(bytes.faces);
  const session = scripts + 2 * RTT;
  return [
    ['the page', m('page'), page],
    ['first paint (the pre-drawn placeholder)', m('paint'), page],
    ['the scripts in', m('scripts'), scripts],
    ['the scripts have run', m('ran'), scripts],
    ['the faces asked for', m('facesAsked'), scripts],
    ['the faces in', m('faces'), faces],
    ['create_session sent', m('sessionAsked'), scripts],
    ['create_session answered', m('session'), session],
    ['the form on show', m('form'), Math.max(faces, session)],
  ];
}

async function run(): Promise<boolean> {
  const chromePath = findChromium();
  const folder = mkdtempSync(join(tmpdir(), 'bench-web-'));
  const against = process.env.BENCH_WEB_AGAINST;
  const servicePort = Number(process.env.BENCH_SERVICE_PORT) || (await freePort());
  const serviceAddress = `http://127.0.0.1:${servicePort}`;
  const appDir = join(folder, 'app');
  const sessionDir = join(folder, 'session-dist');
  const stops: (() => Promise<void>)[] = [];
  try {
    console.log('  exporting the app and the blank app that posts create_session ...');
    const env = {
      ...process.env,
      SERVICE_BASE_ADDRESS: serviceAddress,
      RECOGNITION_BASE_ADDRESS: serviceAddress,
      RECOGNITION_SECRET_KEY: '',
    };
    makeBlankApp(join(folder, 'session'), false, serviceAddress);
    const built =
      buildWeb(appDir, env) && buildWeb(sessionDir, process.env, join(folder, 'session'));
    if (!built) {
      console.log('  an export failed');
      return false;
    }
    const dirs = [
      { name: 'app', dir: appDir, text: APP_FORM, worker: true },
      ...(against ? [{ name: 'other', dir: against, text: APP_FORM, worker: true }] : []),
      { name: 'session', dir: sessionDir, text: BLANK_TEXT, worker: false },
    ];
    const apps: ((typeof dirs)[number] & { web: StaticServer })[] = [];
    for (const app of dirs) apps.push({ ...app, web: await serveStatic(app.dir) });
    for (const app of apps) stops.push(() => app.web.close());
    // The service answers the pages served here only, as it does for the browser tests.
    const service = await startLocalService({
      db: ':memory:',
      port: servicePort,
      sessionsPerMinute: 10_000,
      allowOrigins: apps.map((app) => app.web.url),
    });
    stops.push(() => service.close());

    const browser = await chromium.launch({ executablePath: chromePath, args: CHROMIUM_ARGS });
    stops.push(() => browser.close());
    // One untimed load each: the server compresses each file on its first request.
    for (const app of apps) await laterVisit(browser, app.web.url, app.text, app.worker);

    const lighthouse = new Map(apps.map((app) => [app.name, [] as LighthouseFigures[]]));
    const cold = new Map(apps.map((app) => [app.name, [] as LoadTiming[]]));
    const later = new Map(apps.map((app) => [app.name, [] as LoadTiming[]]));
    for (let turn = 0; turn < Math.max(LIGHTHOUSE_RUNS, ROUNDS); turn += 1) {
      const order = turn % 2 ? [...apps].reverse() : apps;
      for (const app of order) {
        if (turn < ROUNDS) {
          cold.get(app.name)!.push(await coldLoad(browser, app.web.url, app.text));
          later.get(app.name)!.push(await laterVisit(browser, app.web.url, app.text, app.worker));
        }
        if (turn < LIGHTHOUSE_RUNS)
          lighthouse.get(app.name)!.push(await lighthouseRun(app.web.url, chromePath));
      }
    }

    const lh = (name: string, key: keyof LighthouseFigures) =>
      median(lighthouse.get(name)!.map((figures) => figures[key]));
    const names = apps.map((app) => app.name);
    console.log(
      `  the phone profile (CPU x4, RTT ${RTT} ms, 1.6 Mbps), medians of ${ROUNDS} rounds, ms from` +
        ' the navigation\'s start; "floor" is the round trips and the bytes at 1.6 Mbps that the' +
        ' phase waits for',
    );
    for (const [title, loads, isLater] of [
      ['a cold load', cold, false],
      ['a later visit', later, true],
    ] as const) {
      console.log(`    ${title}`);
      console.log(
        `      ${''.padEnd(42)}${names.map((n) => n.padStart(10)).join('')}${'floor'.padStart(10)}`,
      );
      const rows = apps.map((app) => phases(loads.get(app.name)!, wireBytes(app.dir), isLater));
      for (const [index, [phase, , floor]] of rows[0]!.entries()) {
        const cells = rows.map((row) => ms(row[index]![1]).padStart(10)).join('');
        console.log(`      ${phase.padEnd(42)}${cells}${ms(floor).padStart(10)}`);
      }
      const form = (name: string) => median(loads.get(name)!.map((load) => load.form));
      console.log(
        `      ${'the form, over the network floor'.padEnd(42)}` +
          names.map((name) => ms(form(name) - 2 * RTT).padStart(10)).join('') +
          `${ms(2 * RTT).padStart(10)}`,
      );
    }
    const size = (name: string) => measureExport(apps.find((app) => app.name === name)!.dir);
    console.log(`  Lighthouse (mobile), medians of ${LIGHTHOUSE_RUNS} runs:`);
    for (const name of names) {
      console.log(
        `    ${name.padEnd(8)} performance ${lh(name, 'score')}  LCP ${ms(lh(name, 'lcp'))}` +
          `  (${(lh(name, 'lcp') / lh('session', 'lcp')).toFixed(2)}x session)` +
          `  TBT ${ms(lh(name, 'tbt'))}  FCP ${ms(lh(name, 'fcp'))}` +
          `  first-load JS ${kb(size(name).firstLoadJs)} gzip -9` +
          `  scores ${lighthouse
            .get(name)!
            .map((f) => f.score)
            .join(', ')}`,
      );
    }
    return true;
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
    rmSync(folder, { recursive: true, force: true });
  }
}

const program: BenchProgram = {
  name: "The web app's cold load and later visit on a phone's profile, against the session app",
  run,
};
export default program;
