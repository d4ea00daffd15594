import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkAccessibility } from './axe';
import { openApp } from './harness';

// The page itself draws the root's placeholder, so the first paint needs no script; the app's
// first render puts its own in its place, which must look exactly the same. Both pass axe:
// the main landmark, a named spinner, and a level-1 heading with the app's name, not drawn.

const TEXT = ' hold on for a second';

/** The page as drawn, with the spinner's turning stopped at its start. */
const picture = (page: Page) => page.screenshot({ animations: 'disabled' });

/** How many bytes of two screenshots differ (0 when they are the same picture). */
function difference(a: Buffer, b: Buffer): number {
  let differing = Math.abs(a.length - b.length);
  for (let i = 0; i < Math.min(a.length, b.length); i += 1) if (a[i] !== b[i]) differing += 1;
  return differing;
}

/** What a screen reader finds on the placeholder: its heading, spinner and main part. */
async function assertNamedParts(page: Page, state: string) {
  assert.equal(
    await page.getByRole('heading', { level: 1, name: 'Guest Parking Pass' }).count(),
    1,
    `${state}: the heading`,
  );
  assert.equal(await page.getByRole('progressbar', { name: 'Loading' }).count(), 1, state);
  assert.equal(await page.getByRole('main').count(), 1, `${state}: the main part`);
  await checkAccessibility(page, state);
}

test("the page draws the root's placeholder before any script runs, and the app's own looks exactly the same", async (t) => {
  const app = await openApp(t, {
    noServiceWorker: true,
    // No script arrives: only what the page draws by itself.
    beforeLoad: async (page) => void (await page.route(/\.js$/, (route) => route.abort())),
  });
  const withoutScripts = app.page;
  await withoutScripts.getByText(TEXT, { exact: true }).waitFor();
  assert.equal(await withoutScripts.getByRole('progressbar').count(), 1);
  const predrawn = await picture(withoutScripts);

  // The app running, held on its placeholder: the faces never arrive.
  const running = await withoutScripts
    .context()
    .browser()!
    .newPage({ viewport: withoutScripts.viewportSize()!, serviceWorkers: 'block' });
  await running.route(/\.woff2$/, () => undefined);
  await running.goto(app.web.url);
  await running.waitForFunction(
    (text) =>
      document.querySelector('#root .predrawn') === null && document.body.innerText.includes(text),
    TEXT.trim(),
  );
  assert.equal(await running.getByRole('progressbar').count(), 1, 'one spinner, the app’s');
  const drawnByApp = await picture(running);
  assert.equal(difference(predrawn, drawnByApp), 0, 'the two placeholders differ');
  await assertNamedParts(withoutScripts, 'the pre-drawn placeholder');
  await assertNamedParts(running, "the app's placeholder");
  await running.close();
});

test("where less motion is asked for, the pre-drawn spinner and the app's stand still", async (t) => {
  const app = await openApp(t, {
    noServiceWorker: true,
    beforeLoad: async (page) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.route(/\.js$/, (route) => route.abort());
    },
  });
  /** The play state of every animation under the page's spinners. */
  const playStates = (page: Page) =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('[role="progressbar"], [role="progressbar"] *'))
        .map((element) => getComputedStyle(element))
        .filter((style) => style.animationName !== 'none')
        .map((style) => style.animationPlayState),
    );
  await app.page.getByText(TEXT, { exact: true }).waitFor();
  assert.deepEqual(await playStates(app.page), ['paused']);

  const running = await app.page.context().browser()!.newPage({
    viewport: app.page.viewportSize()!,
    serviceWorkers: 'block',
    reducedMotion: 'reduce',
  });
  await running.route(/\.woff2$/, () => undefined);
  await running.goto(app.web.url);
  await running.waitForFunction(() => document.querySelector('#root .predrawn') === null);
  await running.getByText(TEXT, { exact: true }).waitFor();
  const states = await playStates(running);
  assert.ok(states.length > 0 && states.every((state) => state === 'paused'), String(states));
  await running.close();
});
