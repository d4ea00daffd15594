import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { writeServiceWorker } from '../tools/web-shell';
import { openApp, until } from './harness';

// The installable shell: the manifest and icons, robots.txt, and the service worker that
// opens the app without a connection and takes a new export over.

const FIRST_SCREEN = 'Your Visit Verification';

/** Waits until the worker has precached the export and controls the page. */
async function workerInCharge(page: Page): Promise<string> {
  const script = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? '';
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return script;
}

/** The texts of index.html in the page's caches. */
const heldPages = (page: Page) =>
  page.evaluate(async () => {
    const held: Response[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      held.push(...(await cache.matchAll('/index.html', { ignoreSearch: true })));
    }
    return Promise.all(held.map((response) => response.text()));
  });

/** Every address held in the page's caches. */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    return addresses;
  });

function pngSize(bytes: Buffer): string {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the page links a valid manifest with its icons, a description and a robots.txt', async (t) => {
  const app = await openApp(t);
  const page = app.page;
  await page.getByText(FIRST_SCREEN).waitFor();

  const head = await page.evaluate(() => ({
    manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
    description: document.querySelector('meta[name="description"]')?.getAttribute('content'),
    theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    icon: document.querySelector('link[rel="icon"]')?.getAttribute('href'),
    touchIcon: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
  }));
  assert.equal(head.manifest, '/manifest.webmanifest');
  assert.ok((head.description ?? '').length > 50, 'a description of the app');
  assert.equal(head.theme, '#FF8C00');

  // Chromium's own reading of the manifest: no errors, and what an installed app shows.
  const devtools = await page.context().newCDPSession(page);
  const { errors, data } = await devtools.send('Page.getAppManifest');
  assert.deepEqual(errors, []);
  const manifest = JSON.parse(data ?? '{}');
  assert.equal(manifest.name, 'Guest Parking Pass');
  assert.equal(manifest.short_name, 'Parking Pass');
  assert.equal(manifest.display, 'standalone');
  // Installed, it may be held either way, as the page may.
  assert.equal(manifest.orientation, 'any');
  assert.equal(manifest.theme_color, '#FF8C00');
  assert.match(manifest.background_color, /^#[0-9A-Fa-f]{6}$/);
  // A test's browser window is a private one, which Chromium never installs from.
  const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
  assert.deepEqual(
    installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito'),
    [],
  );

  // Every icon is a PNG of the size that is claimed for it, and one may be masked.
  type Icon = { src: string; sizes: string; purpose?: string };
  const icons: Icon[] = [
    ...manifest.icons,
    { src: head.touchIcon!, sizes: '180x180' },
    { src: head.icon!, sizes: '48x48' },
  ];
  assert.deepEqual(
    manifest.icons.map((icon: Icon) => `${icon.sizes} ${icon.purpose}`),
    ['192x192 any', '512x512 any', '512x512 maskable'],
  );
  for (const icon of icons) {
    const response = await fetch(new URL(icon.src, app.web.url));
    assert.equal(response.headers.get('content-type'), 'image/png', icon.src);
    assert.equal(pngSize(Buffer.from(await response.arrayBuffer())), icon.sizes, icon.src);
  }

  const robots = await fetch(`${app.web.url}/robots.txt`);
  assert.match(robots.headers.get('content-type') ?? '', /^text\/plain/);
  assert.match(await robots.text(), /^User-agent: \*\nAllow: \/\n$/);
  assert.deepEqual(app.pageErrors, []);
});

test('the worker is registered only once the first form is on show', async (t) => {
  const workerAsked: string[] = [];
  const app = await openApp(t, {
    service: false,
    beforeLoad: async (page) => {
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/sw.js') workerAsked.push(request.url());
      });
    },
  });
  const page = app.page;
  // The faces are in and create_session keeps failing: the page has loaded, and is idle.
  await page.getByText(' hold on for a seconds').waitFor();
  await until(
    () => app.failures.filter((endpoint) => endpoint === 'create_session').length >= 2,
    'create_session to fail twice',
  );
  assert.equal(
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
    0,
  );
  assert.deepEqual(workerAsked, []);

  await app.startService();
  await page.getByText(FIRST_SCREEN).waitFor();
  assert.equal(await workerInCharge(page), `${app.web.url}/sw.js`);
  assert.deepEqual(app.pageErrors, []);
});

test('the worker opens the app without the static server, and caches nothing of the service', async (t) => {
  const app = await openApp(t);
  const page = app.page;
  await page.getByText(FIRST_SCREEN).waitFor();
  assert.equal(await workerInCharge(page), `${app.web.url}/sw.js`);

  // A load under the worker: the service is still asked over the network, and the caches
  // hold the export's own files only.
  const fromWorker: boolean[] = [];
  page.on('response', (response) => {
    if (response.url().startsWith(app.service!.url)) fromWorker.push(response.fromServiceWorker());
  });
  await page.reload();
  await page.getByText(FIRST_SCREEN).waitFor();
  assert.ok(fromWorker.length > 0);
  assert.deepEqual(new Set(fromWorker), new Set([false]));
  const cached = await cachedAddresses(page);
  assert.ok(cached.some((address) => address.startsWith(`${app.web.url}/index.html`)));
  assert.deepEqual(
    cached.filter((address) => !address.startsWith(`${app.web.url}/`)),
    [],
  );

  await app.web.close();
  await page.reload();
  await page.getByText(FIRST_SCREEN).waitFor();
  // Any address of the app opens it, at the first screen.
  await page.goto(`${app.web.url}/pass`);
  await page.getByText(FIRST_SCREEN).waitFor();
  await page.waitForURL((url) => url.pathname === '/', { waitUntil: 'commit' });

  // With the service gone as well, the first screen waits on its placeholder.
  await app.service!.close();
  await page.reload();
  await page.getByText(' hold on for a seconds').waitFor();
  assert.deepEqual(app.pageErrors, []);
});

test('a new export takes over on the next load, and then opens without the server', async (t) => {
  const folder = mkdtempSync(join(tmpdir(), 'parking-e2e-deploy-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  cpSync(process.env.E2E_WEB_DIR!, folder, { recursive: true });
  const app = await openApp(t, { webDir: folder });
  const page = app.page;
  await page.getByText(FIRST_SCREEN).waitFor();
  const first = await workerInCharge(page);

  // The next export: another page, and so another worker.
  const index = join(folder, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('</head>', '<meta name="export" content="next" /></head>'),
  );
  await writeServiceWorker(folder);
  const exportShown = () =>
    page.evaluate(() => document.querySelector('meta[name="export"]')?.getAttribute('content'));

  await page.reload();
  await page.getByText(FIRST_SCREEN).waitFor();
  assert.equal(await exportShown(), 'next', 'the new page shows at once');
  // The new worker installs, takes over, and the page that it holds is the new one.
  await until(async () => {
    const held = await heldPages(page);
    return held.length > 0 && held.every((text) => text.includes('content="next"'));
  }, 'the new worker to take over');
  assert.equal(await workerInCharge(page), first);

  await app.web.close();
  await page.reload();
  await page.getByText(FIRST_SCREEN).waitFor();
  assert.equal(await exportShown(), 'next');
  assert.deepEqual(app.pageErrors, []);
});
