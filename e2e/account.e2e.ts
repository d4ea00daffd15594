/*
 * Walks the screens behind the Settings button against a running service and checks what they show
 * together with what they request. `app.sent` gives the requests per endpoint, which tells a real
 * reload from a mere redraw. The history test relies on the stored demo visitor, whose 25 passes
 * fix the row counts. The pull-to-refresh test sends raw touch events and holds the reply back, so
 * the indicator can be seen before it goes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator } from 'playwright-core';

import { openApp } from './harness';
import { APARTMENT, button, DEMO_VISITOR_ID, openHistory, verifyResident } from './steps';

// Settings, the FAQ and the parking history, reached from the gear of a header.

const colourOf = (line: Locator) => line.evaluate((element) => getComputedStyle(element).color);

test('the FAQ keeps one answer open, and back twice returns to the screen as it was left', async (t) => {
  const app = await openApp(t);
  const page = app.page;
  await verifyResident(page, '5551234567', '101');
  await page.getByText('Maple Court Apartments').waitFor();
  // Filled but not left, so the text has not been through whatever the field does on leaving. It
  // must still be there after two screens and back.
  await page.getByLabel(APARTMENT, { exact: true }).fill('101 (typed, not left)');

  await button(page, 'Settings').click();
  await page.getByText('FAQ & Contact Us').waitFor();
  await button(page, 'FAQ & Contact Us').click();
  await page.getByText('Can I get a pass for more than one vehicle?').waitFor();
  const second = page.getByText('Yes. Register each vehicle on its own', { exact: false });
  const third = page.getByText('Open the pass and press', { exact: false });
  // Closed answers are absent from the page rather than hidden, which is why the later check waits
  // for 'detached'.
  assert.equal(await second.count(), 0);

  await page.getByText('Can I get a pass for more than one vehicle?').click();
  await second.waitFor();
  await page.getByText('How do I cancel a pass?').click();
  await third.waitFor();
  await second.waitFor({ state: 'detached' });
  const [faqs] = app.sent('get_faqs');
  // The request carries no body. Had none been sent, the optional access would give undefined,
  // which differs from null and fails as well.
  assert.equal(faqs?.body, null);

  await button(page, 'Back').click();
  await page.getByText('Parking History').waitFor();
  await button(page, 'Back').click();
  await page.getByText('Your Visit Verification').waitFor();
  assert.equal(
    await page.getByLabel(APARTMENT, { exact: true }).inputValue(),
    '101 (typed, not left)',
  );
  assert.deepEqual(app.pageErrors, []);
});

test("the demo visitor's history shows ten rows at a time, active ones green", async (t) => {
  const app = await openApp(t, { stored: { id: DEMO_VISITOR_ID } });
  const page = app.page;
  await openHistory(page);

  const active = page.getByText(' Expires on: ', { exact: false });
  const ended = page.getByText(' Expired on: ', { exact: false });
  // The two labels differ in one letter, "Expires" against "Expired", and each row carries one of
  // them, so the sum is the number of rows.
  const rows = async () => (await active.count()) + (await ended.count());
  await active.first().waitFor();
  assert.equal(await rows(), 10);
  const [request] = app.sent('user_parking_history');
  assert.equal(JSON.parse(request?.body ?? '{}').userid, DEMO_VISITOR_ID);

  await button(page, 'Load More History').click();
  // The three active passes come first, so the twentieth row is the seventeenth ended one.
  await ended.nth(16).waitFor();
  assert.equal(await rows(), 20);
  await button(page, 'Load More History').click();
  // Index 21 is the twenty-second ended pass: with the three active ones that makes 25, so the
  // last page adds only five rows.
  await ended.nth(21).waitFor();
  assert.equal(await rows(), 25);

  assert.equal(await active.count(), 3);
  // Computed colours come back in `rgb()` form; this one is the palette's #95c63f, and the red
  // below is #ff0000.
  for (const line of await active.all()) assert.equal(await colourOf(line), 'rgb(149, 198, 63)');
  for (const line of await ended.all()) assert.equal(await colourOf(line), 'rgb(255, 0, 0)');
  assert.deepEqual(app.pageErrors, []);
});

test('on a touch screen, pulling the FAQ down from its top refreshes it, with the indicator meanwhile', async (t) => {
  const app = await openApp(t, { touch: true });
  const page = app.page;
  await page.getByText('Your Visit Verification').waitFor();
  await button(page, 'Settings').click();
  await button(page, 'FAQ & Contact Us').click();
  const question = page.getByText('How do I cancel a pass?');
  await question.waitFor();
  await question.click();
  await page.getByText('Open the pass and press', { exact: false }).waitFor();
  const indicator = page.getByRole('progressbar', { name: 'Refreshing' });
  assert.equal(await indicator.count(), 0);

  // The refresh's reply is held until the indicator has been seen.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/get_faqs', async (route) => {
    await held;
    await route.continue();
  });

  const box = await page.getByText('Can I get a pass for more than one vehicle?').boundingBox();
  assert.ok(box);
  // Playwright's own touchscreen only taps, so the drag goes through the DevTools protocol, which
  // ties this test to Chromium.
  const touch = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: box.x + box.width / 2, y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y) });
  // Eight moves of 15 pixels pull the page down by 120 in all, in steps as a finger would, rather
  // than in one jump.
  for (let step = 1; step <= 8; step += 1) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(box.y + step * 15),
    });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  await indicator.waitFor();
  // Said too: a live region that was in the page before now holds the word.
  await page
    .locator('[aria-live="polite"]', { hasText: 'Refreshing' })
    .waitFor({ state: 'attached' });
  // One request from opening the FAQ and one from the pull, counted although its reply is still
  // held.
  assert.equal(app.sent('get_faqs').length, 2);
  release();
  await indicator.waitFor({ state: 'detached' });
  // The open answer keeps its place, and a short drag starts nothing.
  await page.getByText('Open the pass and press', { exact: false }).waitFor();
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y) });
  // Twenty pixels are too short a pull to refresh. The route no longer holds anything, so a
  // request would show in the count.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + 20) });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Something that must not happen cannot be waited for, so the test allows a fixed time for a
  // stray request before it counts again.
  await page.waitForTimeout(300);
  assert.equal(app.sent('get_faqs').length, 2);
  assert.deepEqual(app.pageErrors, []);
});
