import assert from 'node:assert/strict';
import { test } from 'node:test';

import { holdNext, openApp } from './harness';
import { APARTMENT, button, enterVehicle, fillAndLeave, NISSAN, verifyResident } from './steps';

// A registration under way keeps the property it was made for, whatever verification reply
// arrives after its save_vehicle_info went out (docs/decisions.md, "A late verification
// reply").

const MAPLE = 'Maple Court Apartments';

test('a property list that lands while the vehicle is being saved leaves the rules, the pass and the cancellation with the verified property', async (t) => {
  const app = await openApp(t);
  const page = app.page;
  await verifyResident(page, '5551234567', '101');
  await page.getByText(MAPLE).waitFor();

  // The apartment changes and "Authorize" is pressed at once: its reply, which names three
  // properties, is held until the vehicle's save is on its way.
  const list = await holdNext(page, 'authenticate_details', (fields) => ({
    ...fields,
    rentroll_phone_no: '5559876543',
    rentroll_no: '12B',
  }));
  await fillAndLeave(page, APARTMENT, '12B');
  await list.sent;
  await button(page, 'Authorize').click();

  const save = await holdNext(page, 'save_vehicle_info');
  await enterVehicle(page, { ...NISSAN, plate: '4LATE44' });
  await save.sent;
  await list.release();
  // The reply is in the page; its continuation runs within the same few tasks.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  await save.release();

  await page.getByText('Step 3 of 3').waitFor();
  await page.getByText('Park in marked guest spaces only').waitFor();
  const sentFor = (endpoint: string, field: string) =>
    app.sent(endpoint).map((request) => JSON.parse(request.body ?? '{}')[field]);
  assert.deepEqual(sentFor('save_vehicle_info', 'property_id'), [1]);
  assert.deepEqual(sentFor('get_parking_rules', 'prop_id'), [1]);
  const stored = await page.evaluate(() => window.localStorage.getItem('Property'));
  assert.match(stored ?? '', /Maple Court Apartments/);

  await button(page, 'I Agree & Accept').click();
  await page.getByText('Guest Parking Approved').waitFor();
  await page.getByText(MAPLE, { exact: true }).filter({ visible: true }).waitFor();

  await button(page, 'Cancel it').click();
  const confirm = page.getByRole('alertdialog');
  await confirm.getByText('Do you want to cancel your parking spot?').waitFor();
  await confirm.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByText('Your booking has been cancelled').waitFor();
  await page.getByLabel(APARTMENT, { exact: true }).waitFor();
  assert.equal(await page.getByText('Choose your current apartment').count(), 0);
  assert.equal(await page.getByRole('dialog').count(), 0);
  assert.deepEqual(app.pageErrors, []);
});
