import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp } from './harness';
import {
  APARTMENT,
  button,
  enterVehicle,
  NISSAN,
  PHONE,
  registerToPass,
  verifyResident,
} from './steps';

// The browser's Back and Forward against the app's stack, and the address of each screen.

const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * Waits for the address to be `path`. A move made by a press writes its history entry once the
 * press's frame is drawn, which can come after the next screen's text is in the page.
 */
const atPath = (page: Page, path: string) => page.waitForURL((url) => url.pathname === path);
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
  assert.equal(pathOf(page), '/');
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
  assert.equal(pathOf(page), '/vehicle');
  await page.goBack();
  await page.getByText('Your Visit Verification').waitFor();
  await page.goBack();
  assert.equal(page.url(), 'about:blank');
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
  assert.equal(pathOf(page), '/rules');

  await page.goBack();
  await page.getByText('Verify Vehicle Details').waitFor();
  assert.equal(pathOf(page), '/vehicle');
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
  assert.equal(pathOf(page), '/pass');
  const permit = await page.getByText(/PERMIT: \d+/).innerText();

  // Back with the e-mail popup open closes the popup, and the pass stays.
  await button(page, 'Save it').click();
  const popup = page.getByRole('dialog', { name: 'Enter your email address' });
  await popup.getByPlaceholder('Email').waitFor();
  // Open, not still fading in: the popup then answers Escape, the browser's back.
  await page.locator('[role="dialog"][aria-modal="true"]').first().waitFor();
  await page.goBack();
  await popup.waitFor({ state: 'detached' });
  assert.equal(pathOf(page), '/pass');
  await page.getByText(permit).waitFor();

  await button(page, 'Settings').click();
  await page.getByText('FAQ & Contact Us').waitFor();
  await atPath(page, '/settings');
  await page.goBack();
  await page.getByText(permit).waitFor();
  assert.equal(pathOf(page), '/pass');
  assert.equal(app.sent('get_registration_data').length, 1);

  await page.reload();
  await page.getByText('Your Visit Verification').waitFor();
  // The form can be on show in the first frame after a reload (its session already in), and
  // the address is written once that frame is drawn.
  await atPath(page, '/');
  assert.equal(await valueOf(page, PHONE), '');
  assert.equal(app.sent('create_session').length, 2);
  // The steps of the earlier load are gone back over: Back leaves the app.
  await page.goBack();
  assert.equal(page.url(), 'about:blank');
  assert.deepEqual(app.pageErrors, []);
});

test('after a cancellation Forward leads nowhere, and Back leaves the app', async (t) => {
  const app = await openApp(t);
  const page = app.page;
  await registerToPass(page, { ...NISSAN, plate: '4HST333' });
  await button(page, 'Cancel it').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByText('Your booking has been cancelled').waitFor();
  assert.equal(pathOf(page), '/');
  const sent = app.requests.length;

  await page.goForward();
  await page.waitForTimeout(300);
  assert.equal(pathOf(page), '/');
  await page.getByText('Your booking has been cancelled').waitFor();
  assert.equal(await page.getByText('Guest Parking Approved').count(), 0);
  assert.equal(app.requests.length, sent, 'Forward sent nothing');

  await page.goBack();
  assert.equal(page.url(), 'about:blank');
  assert.deepEqual(app.pageErrors, []);
});
