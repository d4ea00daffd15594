import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { RunningService } from '../local-service/start';
import { openApp, until } from './harness';

test('the app boots, create_session is answered and the first screen shows', async (t) => {
  const app = await openApp(t);
  await app.page.getByText('Your Visit Verification').waitFor();
  await app.page.getByRole('button', { name: 'Authorize' }).waitFor();
  assert.equal(await app.page.getByText(' hold on for a seconds').count(), 0);
  // One start, one request: the first screen takes the one that went out with the script.
  const sent = app.sent('create_session');
  assert.equal(sent.length, 1);
  const [session] = sent;
  assert.ok(session, 'no create_session was sent');
  assert.deepEqual(Object.keys(JSON.parse(session.body ?? '{}')), [
    'device_id',
    'user_lat',
    'user_long',
    'device_push_id',
    'last_page_visited',
  ]);
  assert.deepEqual(app.pageErrors, []);
});

/**
 * COUNT(*) yields one row even for an empty table, so the cast holds.
 */
const sessionsHeld = (service: RunningService) =>
  (service.db.prepare('SELECT COUNT(*) AS count FROM sessions').get() as { count: number }).count;

test('with the service down at start the placeholder stays without a message, and the form comes once the service is up', async (t) => {
  const app = await openApp(t, { service: false });
  const placeholder = app.page.getByText(' hold on for a seconds');
  await placeholder.waitFor();
  // A second failure shows that the page goes on trying by itself after the first.
  await until(
    () => app.failures.filter((endpoint) => endpoint === 'create_session').length >= 2,
    'create_session to fail twice',
  );
  assert.ok(await placeholder.isVisible());
  assert.equal(await app.page.getByRole('alertdialog').count(), 0);
  assert.equal(await app.page.getByText('Your Visit Verification').count(), 0);

  const service = await app.startService();
  await app.page.getByText('Your Visit Verification').waitFor();
  const sent = app.sent('create_session');
  // Every attempt but the last failed: with two failures, three requests were sent.
  assert.equal(sent.length, app.failures.length + 1);
  // Each attempt draws its own device id.
  assert.equal(
    new Set(sent.map((request) => JSON.parse(request.body ?? '{}').device_id)).size,
    sent.length,
  );
  assert.equal(sessionsHeld(service), 1);
  assert.equal(await app.page.getByRole('alertdialog').count(), 0);
  assert.deepEqual(app.pageErrors, []);
});

/**
 * Stops the page's clock where it stands. The page's time moves on while the call is on its way,
 * so a busy machine can have passed the moment asked for; the call is then made again.
 */
async function pauseClock(page: Page) {
  for (let margin = 10; ; margin *= 2) {
    try {
      await page.clock.pauseAt(await page.evaluate((ahead) => Date.now() + ahead, margin));
      return;
    } catch (error) {
      if (margin > 5000 || !/to the past/.test(String(error))) throw error;
    }
  }
}

test('the connection coming back sends the next attempt at once', async (t) => {
  const app = await openApp(t, { service: false, beforeLoad: (page) => page.clock.install() });
  await app.page.getByText(' hold on for a seconds').waitFor();
  await until(() => app.failures.includes('create_session'), 'create_session to fail');
  // From here on no timer of the page fires: only the connection can send an attempt.
  await pauseClock(app.page);
  // An attempt that a timer sent just before is over too, so that it is not counted after.
  await until(
    () =>
      app.sent('create_session').length ===
      app.failures.filter((f) => f === 'create_session').length,
    'every attempt so far to fail',
  );
  const before = app.sent('create_session').length;

  const service = await app.startService();
  await app.page.context().setOffline(true);
  await app.page.context().setOffline(false);
  await app.page.getByText('Your Visit Verification').waitFor();
  assert.equal(app.sent('create_session').length, before + 1);
  assert.equal(sessionsHeld(service), 1);
  assert.deepEqual(app.pageErrors, []);
});
