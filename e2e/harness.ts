import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { TestContext } from 'node:test';
import { isDeepStrictEqual } from 'node:util';

import { type Browser, chromium, type Page, type Request, type Route } from 'playwright-core';

import { STAND_IN_PREFIX } from '../local-service/recognition';
import { type RunningService, startLocalService } from '../local-service/start';
import { serveStatic, type StaticServer } from '../tools/serveStatic';
import { CHROMIUM_ARGS, findChromium } from './chromium';

// One browser test's world: the web export served on a free port, a fresh local service with
// an in-memory database on the port that the export was built for, and a phone-sized page.
// When the test ends, a screenshot of what it ends on goes to e2e/artifacts/.

export type SentRequest = { endpoint: string; body: string | null };

export type App = {
  page: Page;
  /** Null when the test runs without a service. */
  service: RunningService | null;
  /** The static server of the export; a test may close it to cut the page off. */
  web: StaticServer;
  /** Requests that the page sent to the service, in order (preflights left out). */
  requests: SentRequest[];
  /** Requests to the service that got no reply at all (endpoint names). */
  failures: string[];
  /** Uncaught errors of the page. */
  pageErrors: Error[];
  /** The requests to one endpoint sent so far. */
  sent(endpoint: string): SentRequest[];
  /** Starts the service on its port, for a test that opened the app without one. */
  startService(): Promise<RunningService>;
};

function setting(name: string): string {
  const value = process.env[name];
  if (!value)
    throw new Error(`${name} is not set: run the browser tests with \`npm run test:e2e\`.`);
  return value;
}

const ARTIFACTS = join(__dirname, 'artifacts');

function artifactName(t: TestContext): string {
  const file = basename(process.argv[1] ?? 'e2e', '.e2e.ts');
  const test = t.name
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
  return join(ARTIFACTS, `${file}--${test}.png`);
}

export type OpenOptions = {
  /** false: no local service at all. */
  service?: boolean;
  /** Texts the app finds in its store on the device (the browser's local storage) at start. */
  stored?: Record<string, string>;
  /** A camera for the page: Chromium's fake device, with the permission granted. */
  camera?: boolean;
  /** A touch screen for the page, as a phone's browser has. */
  touch?: boolean;
  /**
   * No service worker for the page: what it fetches goes to the network, never to the
   * worker's cache (which fills itself from the moment the page has loaded).
   */
  noServiceWorker?: boolean;
  /** Runs on the new page before the app is loaded (init scripts, permissions). */
  beforeLoad?: (page: Page) => Promise<void>;
  /** Another export folder to serve instead of the run's. */
  webDir?: string;
};

export async function openApp(t: TestContext, options: OpenOptions = {}): Promise<App> {
  const servicePort = Number(setting('E2E_SERVICE_PORT'));
  const apiPrefix = `http://127.0.0.1:${servicePort}/api/`;
  /** The endpoint that a request of the page posts to, or null for anything else. */
  const endpointOf = (request: Request) =>
    request.method() === 'POST' && request.url().startsWith(apiPrefix)
      ? request.url().slice(apiPrefix.length)
      : null;

  // Each piece is closed when the test ends, even when a later one failed to start: a
  // service left running would hold the port that every later test needs.
  let service: RunningService | null = null;
  let web: StaticServer | undefined;
  let browser: Browser | undefined;
  let page: Page | undefined;
  t.after(async () => {
    try {
      if (page) {
        mkdirSync(ARTIFACTS, { recursive: true });
        await page.screenshot({ path: artifactName(t), fullPage: true });
      }
    } finally {
      await browser?.close();
      await web?.close();
      await service?.close();
    }
  });

  web = await serveStatic(options.webDir ?? setting('E2E_WEB_DIR'));
  const startService = async () => {
    // The app carries no recognition key: the service puts the run's key in and forwards the
    // picture to its own stand-in, which checks it. Only the page served here may call it.
    const key = setting('E2E_RECOGNITION_KEY');
    service = await startLocalService({
      db: ':memory:',
      port: servicePort,
      lookupsPerMinute: 1000,
      sessionsPerMinute: 1000,
      secretKey: key,
      recognitionUpstream: { address: `http://127.0.0.1:${servicePort}${STAND_IN_PREFIX}`, key },
      allowOrigins: [web.url],
      testControls: true,
    });
    return service;
  };
  if (options.service !== false) await startService();
  const cameraArgs = options.camera
    ? ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']
    : [];
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, ...cameraArgs],
  });
  page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    hasTouch: options.touch ?? false,
    permissions: options.camera ? ['camera'] : [],
    serviceWorkers: options.noServiceWorker ? 'block' : 'allow',
  });

  const requests: SentRequest[] = [];
  const failures: string[] = [];
  const pageErrors: Error[] = [];
  page.on('request', (request) => {
    const endpoint = endpointOf(request);
    if (endpoint) requests.push({ endpoint, body: request.postData() });
  });
  page.on('requestfailed', (request) => {
    const endpoint = endpointOf(request);
    if (endpoint) failures.push(endpoint);
  });
  page.on('pageerror', (error) => pageErrors.push(error));

  if (options.stored) {
    await page.addInitScript((stored) => {
      for (const [key, text] of Object.entries(stored)) window.localStorage.setItem(key, text);
    }, options.stored);
  }
  await options.beforeLoad?.(page);
  await page.goto(web.url);
  return {
    page,
    service,
    web,
    requests,
    failures,
    pageErrors,
    sent: (endpoint) => requests.filter((request) => request.endpoint === endpoint),
    startService,
  };
}

/** Waits until `condition` holds, checking every 50 ms; fails after 10 s naming `what`. */
export async function until(
  condition: () => boolean | Promise<boolean>,
  what: string,
): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Waits until `read` gives `expected`, checking every 50 ms, and fails after 10 s with the value
 * it last read. For state that a deferred step sets after the screen shows: the focus, the address,
 * a stored value.
 */
export async function settlesOn<T>(
  read: () => T | Promise<T>,
  expected: T,
  what: string,
): Promise<void> {
  const deadline = Date.now() + 10_000;
  let now = await read();
  while (!isDeepStrictEqual(now, expected) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    now = await read();
  }
  assert.deepEqual(now, expected, what);
}

export type HeldRequest = {
  /** Resolves once the page has sent the request. */
  sent: Promise<void>;
  /** Lets the request go on to the service; resolves once its reply has reached the page. */
  release(): Promise<void>;
};

/**
 * Holds the next POST to `endpoint` at the page until `release()`, so that a test chooses the
 * order in which replies arrive. `rewrite` changes its fields on the way, for a reply that
 * the demo data gives only to other fields.
 */
export async function holdNext(
  page: Page,
  endpoint: string,
  rewrite?: (fields: Record<string, unknown>) => Record<string, unknown>,
): Promise<HeldRequest> {
  let markSent: () => void = () => undefined;
  const sent = new Promise<void>((resolve) => (markSent = resolve));
  let letGo: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (letGo = resolve));
  let markAnswered: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (markAnswered = resolve));
  let taken = false;
  const pattern = `**/api/${endpoint}`;
  const handler = async (route: Route) => {
    const request = route.request();
    if (request.method() !== 'POST' || taken) return route.fallback();
    taken = true;
    markSent();
    await released;
    const body = request.postData();
    const postData = rewrite && body ? JSON.stringify(rewrite(JSON.parse(body))) : undefined;
    const response = await route.fetch(postData === undefined ? {} : { postData });
    await route.fulfill({ response });
    await page.unroute(pattern, handler);
    markAnswered();
  };
  await page.route(pattern, handler);
  return {
    sent,
    release: async () => {
      letGo();
      await answered;
    },
  };
}
