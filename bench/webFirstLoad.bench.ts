// The web app's first load against a blank Expo app that shows one text, against the same
// blank app drawn by a React Navigation stack set up as the app's (what the navigator costs by
// itself), and against the blank app that first posts one create_session to the same service
// and shows its text when the reply is in (what the app's first request costs by itself). All three are exported from the same node_modules and served the same way
// (tools/serveStatic.ts: compressed, hashed files cached). Lighthouse (mobile: simulated
// slow 4G and a 4x slower CPU) and plain Chromium loads without throttling take turns between
// the apps, so that a busy moment of the machine falls on all; the figures are medians. Trust
// the ratios of one run more than any one time: the machine is shared.
//
// "First form" is the time from the start of the navigation until the app's first form (the
// "Authorize" button over a verified session) or the blank app's text is in the page, at the
// next frame. The app talks to a local service started here, as in the browser tests.
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { startLocalService } from '../local-service/start';
import { kb, measureExport } from '../tools/budgets';
import { buildWeb } from '../tools/build-web';
import { freePort } from '../tools/freePort';
import { serveStatic } from '../tools/serveStatic';
import { type BenchProgram, median } from './measure';
import { watchForText } from './textShown';

const LIGHTHOUSE_RUNS = 3;
const BROWSER_LOADS = 7;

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

/**
 * Milliseconds from the navigation's start until `text` is in the page, at the next frame, and
 * until the page's first paint of anything.
 */
async function firstFormTime(
  browser: Browser,
  url: string,
  text: string,
): Promise<{ shown: number; paint: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const watch = await watchForText(page, text);
    await page.goto(url);
    const shown = await watch.shown;
    // The first paint is reported a moment after the frame that it was.
    await page
      .waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint').length > 0,
        null,
        { timeout: 5_000 },
      )
      .catch(() => undefined);
    return (await page.evaluate(`({
      shown: ${shown},
      paint: (performance.getEntriesByName('first-contentful-paint')[0] || { startTime: NaN }).startTime,
    })`)) as { shown: number; paint: number };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${Math.round(value)} ms`;

async function run(): Promise<boolean> {
  const chromePath = findChromium();
  const folder = mkdtempSync(join(tmpdir(), 'bench-web-'));
  const servicePort = await freePort();
  const serviceAddress = `http://127.0.0.1:${servicePort}`;
  const appDir = join(folder, 'app');
  const blankDir = join(folder, 'blank-dist');
  const stackDir = join(folder, 'stack-dist');
  const sessionDir = join(folder, 'session-dist');
  const stops: (() => Promise<void>)[] = [];
  try {
    console.log('  exporting the app and a blank Expo app ...');
    const env = {
      ...process.env,
      SERVICE_BASE_ADDRESS: serviceAddress,
      RECOGNITION_BASE_ADDRESS: serviceAddress,
      RECOGNITION_SECRET_KEY: '',
    };
    makeBlankApp(join(folder, 'blank'), false);
    makeBlankApp(join(folder, 'stack'), true);
    makeBlankApp(join(folder, 'session'), false, serviceAddress);
    const built =
      buildWeb(appDir, env) &&
      buildWeb(blankDir, process.env, join(folder, 'blank')) &&
      buildWeb(stackDir, process.env, join(folder, 'stack')) &&
      buildWeb(sessionDir, process.env, join(folder, 'session'));
    if (!built) {
      console.log('  an export failed');
      return false;
    }
    const appWeb = await serveStatic(appDir);
    const sessionWeb = await serveStatic(sessionDir);
    // The service answers the pages served here only, as it does for the browser tests.
    const service = await startLocalService({
      db: ':memory:',
      port: servicePort,
      sessionsPerMinute: 10_000,
      allowOrigins: [appWeb.url, sessionWeb.url],
    });
    stops.push(() => service.close());
    const apps = [
      { name: 'app', web: appWeb, text: APP_FORM, dir: appDir },
      { name: 'blank', web: await serveStatic(blankDir), text: BLANK_TEXT, dir: blankDir },
      { name: 'stack', web: await serveStatic(stackDir), text: BLANK_TEXT, dir: stackDir },
      { name: 'session', web: sessionWeb, text: BLANK_TEXT, dir: sessionDir },
    ] as const;
    for (const app of apps) stops.push(() => app.web.close());

    const browser = await chromium.launch({ executablePath: chromePath, args: CHROMIUM_ARGS });
    stops.push(() => browser.close());
    // One untimed load each: the server compresses each file on its first request.
    for (const app of apps) await firstFormTime(browser, app.web.url, app.text);

    type Name = (typeof apps)[number]['name'];
    const lighthouse: Record<Name, LighthouseFigures[]> = {
      app: [],
      blank: [],
      stack: [],
      session: [],
    };
    const loads: Record<Name, number[]> = { app: [], blank: [], stack: [], session: [] };
    const paints: Record<Name, number[]> = { app: [], blank: [], stack: [], session: [] };
    for (let turn = 0; turn < Math.max(LIGHTHOUSE_RUNS, BROWSER_LOADS); turn += 1) {
      const order = turn % 2 ? [...apps].reverse() : apps;
      if (turn < LIGHTHOUSE_RUNS) {
        for (const app of order)
          lighthouse[app.name].push(await lighthouseRun(app.web.url, chromePath));
      }
      if (turn < BROWSER_LOADS) {
        for (const app of order) {
          const { shown, paint } = await firstFormTime(browser, app.web.url, app.text);
          loads[app.name].push(shown);
          paints[app.name].push(paint);
        }
      }
    }

    const js = (name: Name) =>
      measureExport(apps.find((app) => app.name === name)!.dir).firstLoadJs;
    const lh = (key: keyof LighthouseFigures) => (name: Name) =>
      median(lighthouse[name].map((figures) => figures[key]));
    const figures: [string, (name: Name) => number, (value: number) => string, boolean][] = [
      ['first-load JS, gzip -9', js, kb, true],
      ['Lighthouse performance', lh('score'), String, false],
      ['FCP (Lighthouse)', lh('fcp'), ms, true],
      ['LCP (Lighthouse)', lh('lcp'), ms, true],
      ['TBT (Lighthouse)', lh('tbt'), ms, true],
      ['first paint, plain Chromium', (name) => median(paints[name]), ms, true],
      ['first form, plain Chromium', (name) => median(loads[name]), ms, true],
    ];
    console.log(
      `  medians of ${LIGHTHOUSE_RUNS} Lighthouse runs (mobile) and ${BROWSER_LOADS} plain loads each;` +
        ' "stack" is the blank app drawn by a React Navigation stack, "session" the blank app' +
        ' that shows its text once create_session is answered',
    );
    const names = ['app', 'blank', 'stack', 'session'] as const;
    const columns = [...names, 'app/blank', 'stack/blank', 'app/session'];
    console.log(`    ${''.padEnd(28)}${columns.map((c) => c.padStart(12)).join('')}`);
    for (const [figure, value, shown, ratio] of figures) {
      const [app, blank, stack, session] = names.map(value);
      const cells = [shown(app!), shown(blank!), shown(stack!), shown(session!)];
      if (ratio) {
        cells.push(
          (app! / blank!).toFixed(2),
          (stack! / blank!).toFixed(2),
          (app! / session!).toFixed(2),
        );
      }
      console.log(`    ${figure.padEnd(28)}${cells.map((c) => c.padStart(12)).join('')}`);
    }
    for (const app of apps) {
      console.log(
        `    Lighthouse scores, ${app.name}: ${lighthouse[app.name].map((f) => f.score).join(', ')}`,
      );
    }
    return true;
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
    rmSync(folder, { recursive: true, force: true });
  }
}

const program: BenchProgram = { name: "The web app's first load against a blank Expo app", run };
export default program;
