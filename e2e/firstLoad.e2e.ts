import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { measureExport } from '../tools/budgets';
import { isFirstScreenFont, isFontFile } from '../tools/exportFiles';
import { openApp } from './harness';
import { button, PHONE, verifyResident } from './steps';

// What the browser fetches for the first form, and when the rest comes: the budgets of
// tools/budgets.ts count the scripts of the page and the web fonts, so this checks that the
// first form needs nothing else, and that the rest arrives while the visitor types.

const CHUNK = /\/_expo\/static\/js\/web\/(\w+)-[0-9a-f]{32}\.js$/;

const PAGE_SCRIPTS = measureExport(process.env.E2E_WEB_DIR!).firstLoadScripts.map((s) => s.path);

/** Paths that the page asks for, in order, by kind of resource. */
function recordRequests(page: Page) {
  const fetched: { kind: string; path: string }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    fetched.push({ kind: request.resourceType(), path: url.pathname });
  });
  const paths = (kind: string) => fetched.filter((e) => e.kind === kind).map((e) => e.path);
  return {
    paths,
    /** Every font file asked for, whether by a style rule or by the script. */
    fonts: () => fetched.filter((e) => isFontFile(e.path)).map((e) => e.path),
    /** The chunks fetched after the page's own scripts, by name. */
    chunks: () =>
      paths('script')
        .filter((path) => !PAGE_SCRIPTS.includes(path))
        .map((path) => CHUNK.exec(path)?.[1] ?? path),
  };
}

test('the first form needs the page scripts and the first part of each face, each fetched once, and nothing more', async (t) => {
  let requests!: ReturnType<typeof recordRequests>;
  const app = await openApp(t, {
    beforeLoad: async (page) => void (requests = recordRequests(page)),
  });
  await button(app.page, 'Authorize').waitFor();

  const sizes = measureExport(process.env.E2E_WEB_DIR!);
  assert.deepEqual(requests.paths('script'), PAGE_SCRIPTS);
  const fonts = requests.fonts();
  assert.deepEqual(
    [...fonts].sort(),
    sizes.fonts.filter(isFirstScreenFont).map((font) => `/${font.path}`),
    "every face's first part, each once, and no other font",
  );
  assert.ok(
    fonts.every((path) => path.endsWith('.woff2')),
    'only WOFF2 reaches a browser',
  );

  // The later screens and the map come once the visitor starts on the form.
  assert.deepEqual(requests.chunks(), []);
  await app.page.getByLabel(PHONE, { exact: true }).click();
  await app.page.waitForFunction(() => document.fonts.status === 'loaded');
  const deadline = Date.now() + 10_000;
  while (
    !['laterScreens', 'LocationMap', 'PlateRecognizer'].every((name) =>
      requests.chunks().includes(name),
    )
  ) {
    assert.ok(Date.now() < deadline, `chunks fetched: ${requests.chunks().join(', ')}`);
    await app.page.waitForTimeout(50);
  }
  assert.equal(requests.fonts().length, fonts.length, 'no font is fetched again');
  assert.deepEqual(app.pageErrors, []);
});

test("a text with a letter beyond ASCII gets its face's second part, fetched once", async (t) => {
  let requests!: ReturnType<typeof recordRequests>;
  const app = await openApp(t, {
    beforeLoad: async (page) => void (requests = recordRequests(page)),
  });
  await button(app.page, 'Authorize').waitFor();
  const loaded = await app.page.evaluate(async () => {
    const faces = await document.fonts.load('16px "ubuntu-regular"', 'Café Müller');
    await document.fonts.load('16px "ubuntu-regular"', 'Zoë');
    return faces.map((face) => face.status);
  });
  assert.deepEqual(loaded, ['loaded', 'loaded'], 'the first part and the second');
  const more = requests.fonts().filter((path) => path.includes('-more.'));
  assert.equal(more.length, 1);
  assert.match(more[0]!, /\/Ubuntu-Regular-more\.[0-9a-f]{32}\.woff2$/);
  assert.deepEqual(app.pageErrors, []);
});

test('a chunk that fails to load is fetched again, and the frame with a spinner shows until it is in', async (t) => {
  let requests!: ReturnType<typeof recordRequests>;
  let refused = 0;
  const app = await openApp(t, {
    // The worker's cache would answer a try once it has filled itself, whatever the network.
    noServiceWorker: true,
    beforeLoad: async (page) => {
      requests = recordRequests(page);
      // The connection drops for the first two tries of the later screens' chunk.
      await page.route(/laterScreens-[0-9a-f]{32}\.js$/, (route) =>
        refused++ < 2 ? route.abort('internetdisconnected') : route.continue(),
      );
    },
  });
  const page = app.page;
  await button(page, 'Authorize').waitFor();

  await button(page, 'Settings').click();
  await page.getByRole('progressbar').waitFor();
  await page.getByText('FAQ & Contact Us').waitFor();
  assert.equal(requests.chunks().filter((name) => name === 'laterScreens').length, 3);
  assert.equal(await page.getByRole('progressbar').count(), 0);
  assert.deepEqual(app.pageErrors, []);
});

test('a map whose chunk arrives once the visitor has moved on still shows the property close up', async (t) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const app = await openApp(t, {
    beforeLoad: async (page) => {
      await page.route(/LocationMap-[0-9a-f]{32}\.js$/, async (route) => {
        await held;
        await route.continue();
      });
    },
  });
  const page = app.page;
  await verifyResident(page, '5551234567', '101');
  await page.getByText('Maple Court Apartments').waitFor();
  await button(page, 'Authorize').click();
  await page.getByText('Verify Vehicle Details').waitFor();
  release();
  // Let the chunk arrive while step 1 lies hidden under step 2.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => /LocationMap-/.test(entry.name)),
  );
  await button(page, 'Back').click();
  await page.getByRole('region', { name: 'Location map' }).waitFor();
  // Created in a box without a size, Leaflet would have zoomed out to the whole world, where
  // it can zoom out no further.
  const zoomOut = page.locator('.leaflet-control-zoom-out');
  assert.doesNotMatch(String(await zoomOut.getAttribute('class')), /leaflet-disabled/);
  assert.deepEqual(app.pageErrors, []);
});
