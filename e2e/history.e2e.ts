import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, until } from './harness';
import {
  APARTMENT,
  button,
  DEMO_VISITOR_ID,
  enterVehicle,
  NISSAN,
  PHONE,
  registerToPass,
  verifyResident,
} from './steps';

// The browser's Back and Forward against the app's stack, and the address of each screen.

// The address follows a move's first frame, so a test waits for it rather than reading it the
// moment the screen's text shows; a Back pressed before it has changed would leave another entry.
const pathOf = (page: Page) => new URL(page.url()).pathname;
const atPath = (page: Page, path: string) =>
  page.waitForURL((url) => url.pathname === path, { waitUntil: 'commit' });
const valueOf = (page: Page, label: string) => page.getByLabel(label, { exact: true }).inputValue();

test('Back from the vehicle step returns to step 1 with its fields, and Back there leaves the app', async (t) => {
  const app = await openApp(t);
  const page = app.page;
  await verifyResident(page, '5551234567', '101');
  await page.getByText('Maple Court Apartments').waitFor();
  await button(page, 'Authorize').click();
  await page.getByText('Verify Vehicle Details').waitFor();
  await atPath(page, '/vehicle');

  await page.goBack();
  await page.getByText('Your Visit Verification').waitFor();
  await atPath(page, '/');
  assert.deepEqual(
    [await valueOf(page, PHONE), await valueOf(page, APARTMENT)],
    ['5551234567', '101'],
  );
  await page.getByText('Maple Court Apartments').waitFor();
  // Nothing was asked again: the same screen, as it was left.
  assert.equal(app.sent('create_session').length, 1);
  assert.equal(app.sent('authenticate_details').length, 1);

  // Forward brings the vehicle step back; Back twice leaves the app.
  await page.goForward();
  await page.getByText('Verify Vehicle Details').waitFor();
  await atPath(page, '/vehicle');
  await page.goBack();
  await page.getByText('Your Visit Verification').waitFor();
  await page.goBack();
  await page.waitForURL('about:blank');
  assert.deepEqual(app.pageErrors, []);
});

test('Back from the rules returns to the vehicle step as it was left', async (t) => {
  const app = await openApp(t);
  const page = app.page;
  await verifyResident(page, '5551234567', '101');
  await page.getByText('Maple Court Apartments').waitFor();
  await button(page, 'Authorize').click();
  await enterVehicle(page, { ...NISSAN, plate: '4HST111' });
  await page.getByText('Park in marked guest spaces only').waitFor();
  await atPath(page, '/rules');

  await page.goBack();
  await page.getByText('Verify Vehicle Details').waitFor();
  await atPath(page, '/vehicle');
  assert.deepEqual(
    [await valueOf(page, 'LICENSE PLATE NUMBER'), await valueOf(page, 'MAKE')],
    ['4HST111', NISSAN.make],
  );
  assert.equal(app.sent('save_vehicle_info').length, 1);
  assert.deepEqual(app.pageErrors, []);
});

test("Back closes the pass's popup, from Settings shows the same pass; a reload on the pass starts at step 1", async (t) => {
  const app = await openApp(t);
  const page = app.page;
  await registerToPass(page, { ...NISSAN, plate: '4HST222' });
  await atPath(page, '/pass');
  const permit = await page.getByText(/PERMIT: \d+/).innerText();

  // Back with the e-mail popup open closes the popup, and the pass stays.
  await button(page, 'Save it').click();
  const popup = page.getByRole('dialog', { name: 'Enter your email address' });
  await popup.getByPlaceholder('Email').waitFor();
  // Open, not still fading in: the popup then answers Escape, the browser's back.
  await page.locator('[role="dialog"][aria-modal="true"]').first().waitFor();
  await page.goBack();
  await popup.waitFor({ state: 'detached' });
  await atPath(page, '/pass');
  await page.getByText(permit).waitFor();

  await button(page, 'Settings').click();
  await page.getByText('FAQ & Contact Us').waitFor();
  await atPath(page, '/settings');
  await page.goBack();
  await page.getByText(permit).waitFor();
  await atPath(page, '/pass');
  assert.equal(app.sent('get_registration_data').length, 1);

  await page.reload();
  await page.getByText('Your Visit Verification').waitFor();
  await atPath(page, '/');
  assert.equal(await valueOf(page, PHONE), '');
  assert.equal(app.sent('create_session').length, 2);
  // The steps of the earlier load are gone back over: Back leaves the app.
  await page.goBack();
  await page.waitForURL('about:blank');
  assert.deepEqual(app.pageErrors, []);
});

test('after a cancellation Forward leads nowhere, and Back leaves the app', async (t) => {
  const app = await openApp(t);
  const page = app.page;
  await registerToPass(page, { ...NISSAN, plate: '4HST333' });
  await button(page, 'Cancel it').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByText('Your booking has been cancelled').waitFor();
  await atPath(page, '/');
  // The re-entry asks for a new session; every request of the cancellation is counted first.
  await until(() => app.sent('create_session').length === 2, 'the new session');
  const sent = app.requests.length;

  await page.goForward();
  await page.waitForTimeout(300);
  // Still here after a while, not merely not yet gone.
  assert.equal(new URL(page.url()).pathname, '/');
  await page.getByText('Your booking has been cancelled').waitFor();
  assert.equal(await page.getByText('Guest Parking Approved').count(), 0);
  assert.equal(app.requests.length, sent, 'Forward sent nothing');

  await page.goBack();
  await page.waitForURL('about:blank');
  assert.deepEqual(app.pageErrors, []);
});

/** Whether the browser stands on the entry that it keeps for an open alert or popup. */
const onLayerEntry = (page: Page) =>
  page.evaluate(
    () =>
      (history.state as { guestParkingPass?: { layer?: boolean } } | null)?.guestParkingPass
        ?.layer === true,
  );

test('Back with a chooser open closes it and stays on step 1 with its fields, also on the first entry', async (t) => {
  const app = await openApp(t, { stored: { id: DEMO_VISITOR_ID } });
  const page = app.page;
  const popup = page.getByRole('dialog');
  await verifyResident(page, '5559876543', '12B');
  await popup.getByText('Choose your current apartment').waitFor();
  await until(() => onLayerEntry(page), 'the entry of the open chooser');

  await page.goBack();
  await popup.waitFor({ state: 'detached' });
  await until(async () => pathOf(page) === '/' && !(await onLayerEntry(page)), 'step 1');
  assert.deepEqual(
    [await valueOf(page, PHONE), await valueOf(page, APARTMENT)],
    ['5559876543', '12B'],
  );
  // Closed without a pick: "Authorize" opens the same list again, and Back closes it again.
  await button(page, 'Authorize').click();
  await popup.getByText('Choose your current apartment').waitFor();
  await popup.getByRole('button').first().click();
  await popup.waitFor({ state: 'detached' });

  await button(page, 'Authorize').click();
  await popup.getByText('Select your car from', { exact: false }).waitFor();
  await until(() => onLayerEntry(page), 'the entry of the open vehicle chooser');
  await page.goBack();
  await popup.waitFor({ state: 'detached' });
  await until(async () => !(await onLayerEntry(page)), 'the entry of step 1');
  assert.equal(pathOf(page), '/');
  assert.equal(await valueOf(page, APARTMENT), '12B');
  assert.equal(app.sent('authenticate_details').length, 1);

  assert.deepEqual(app.pageErrors, []);
  // With no popup open, Back leaves the app as before.
  await page.goBack();
  await page.waitForURL('about:blank');
});

test('Back closes an alert that may be dismissed; the limit warning and the cancel confirmation stay open', async (t) => {
  const app = await openApp(t);
  const page = app.page;
  const alert = page.getByRole('alertdialog');
  await verifyResident(page, '5551234567', '101');
  await page.getByText('Maple Court Apartments').waitFor();

  // "No Internet" on the first screen: Back closes it, and the visitor stays.
  await page.context().setOffline(true);
  await button(page, 'Authorize').click();
  await alert.getByText('No Internet').waitFor();
  await until(() => onLayerEntry(page), 'the entry of the open alert');
  await page.goBack();
  await alert.waitFor({ state: 'detached' });
  await until(async () => !(await onLayerEntry(page)), 'the entry of step 1');
  assert.equal(pathOf(page), '/');
  assert.equal(await valueOf(page, PHONE), '5551234567');
  await page.context().setOffline(false);

  await button(page, 'Authorize').click();
  await enterVehicle(page, { ...NISSAN, plate: 'LIM5678' });
  await alert.getByText('has used all 20 guest passes', { exact: false }).waitFor();
  await until(() => onLayerEntry(page), 'the entry of the limit warning');
  await page.goBack();
  // The browser goes forward onto the warning's entry again; the warning stays.
  await until(() => onLayerEntry(page), 'the entry of the limit warning, once more');
  assert.equal(await alert.count(), 1);
  assert.equal(pathOf(page), '/vehicle');
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByText('Your Visit Verification').waitFor();

  await button(page, 'Authorize').click();
  await enterVehicle(page, { ...NISSAN, plate: '4HST444' });
  await page.getByText('Park in marked guest spaces only').waitFor();
  await button(page, 'I Agree & Accept').click();
  await page.getByText('Guest Parking Approved').waitFor();
  await button(page, 'Cancel it').click();
  await alert.getByText('Do you want to cancel your parking spot?').waitFor();
  await until(() => onLayerEntry(page), 'the entry of the cancel confirmation');
  await page.goBack();
  await until(() => onLayerEntry(page), 'the entry of the cancel confirmation, once more');
  assert.equal(await alert.count(), 1);
  assert.equal(pathOf(page), '/pass');
  await alert.getByRole('button', { name: 'Cancel', exact: true }).click();
  await alert.waitFor({ state: 'detached' });
  await until(async () => !(await onLayerEntry(page)), 'the entry of the pass');
  assert.equal(pathOf(page), '/pass');
  assert.equal(app.sent('cancel_registration').length, 0);
  assert.deepEqual(app.pageErrors, []);
});
