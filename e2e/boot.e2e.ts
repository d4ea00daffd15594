import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, until } from './harness';

test('the app boots, create_session is answered and the first screen shows', async (t) => {
  const app = await openApp(t);
  await app.page.getByText('Your Visit Verification').waitFor();
  await app.page.getByRole('button', { name: 'Authorize' }).waitFor();
  assert.equal(await app.page.getByText(' hold on for a seconds').count(), 0);
  const [session] = app.sent('create_session');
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

test('with the service stopped the placeholder stays and no error reaches the visitor', async (t) => {
  const app = await openApp(t, { service: false });
  const placeholder = app.page.getByText('hold on for a seconds');
  await placeholder.waitFor();
  await until(() => app.failures.includes('create_session'), 'create_session to fail');
  // Give the app a moment to do whatever it does with the failure.
  await app.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  assert.equal(app.sent('create_session').length, 1);
  assert.ok(await placeholder.isVisible());
  assert.equal(await app.page.getByRole('alertdialog').count(), 0);
  assert.equal(await app.page.getByText('Your Visit Verification').count(), 0);
  assert.deepEqual(app.pageErrors, []);
});
