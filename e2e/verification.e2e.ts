/*
 * Drives the resident and vehicle steps through a real page and checks what the visitor sees, what
 * was sent and where the focus lies. Each test opens its own app, so no form state or request
 * count carries over. Most enter the resident with verifyResident, whose second blur sets off the
 * verification; the focus test types with real keys instead, because there the order of focus is
 * the subject. Request bodies and counts come from app.sent, and positions from the boxes that the
 * browser reports.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openApp, settlesOn } from './harness';
import {
  APARTMENT,
  button,
  DEMO_VISITOR_ID,
  enterVehicle,
  fillAndLeave,
  NISSAN,
  PHONE,
  verifyResident,
} from './steps';

// The first two registration steps in the browser, against the local service's demo data.

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible. The assertion turns that into a
 * readable failure and narrows the type, so callers can calculate without null checks.
 */
async function box(element: Locator): Promise<Box> {
  const found = await element.boundingBox();
  assert.ok(found, 'the element is not drawn');
  return found;
}

/**
 * Edges may touch: an inner box that ends exactly at the outer one's right or bottom edge still
 * counts as inside.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x &&
  inner.y >= outer.y &&
  inner.x + inner.width <= outer.x + outer.width &&
  inner.y + inner.height <= outer.y + outer.height;

test('a first-time visitor verifies a one-property resident and goes on to the vehicle', async (t) => {
  const app = await openApp(t);
  await verifyResident(app.page, '5551234567', '101');

  await app.page.getByText('YOU ARE AT:').waitFor();
  await app.page.getByText('Maple Court Apartments').waitFor();
  await app.page.getByLabel('Location map').waitFor();
  // If nothing was sent, the fallback body '{}' leaves all three values undefined, so the
  // comparison below fails instead of the parsing. A visitor with no stored id sends userid as an
  // explicit null.
  const [request] = app.sent('authenticate_details');
  const { rentroll_phone_no, rentroll_no, userid } = JSON.parse(request?.body ?? '{}');
  assert.deepEqual([rentroll_phone_no, rentroll_no, userid], ['5551234567', '101', null]);

  await button(app.page, 'Authorize').click();
  await app.page.getByText('Step 2 of 3').waitFor();
  assert.deepEqual(app.pageErrors, []);
});

test('a three-property resident picks a property in the chooser, then moves on', async (t) => {
  const app = await openApp(t);
  await verifyResident(app.page, '5559876543', '12B');

  await app.page.getByText('Choose your current apartment').waitFor();
  await button(app.page, 'Harbor View Residences').click();
  // The chooser has to be gone first: its own button carries the same name, so the next wait could
  // otherwise be met by the list instead of step 1.
  await app.page.getByText('Choose your current apartment').waitFor({ state: 'hidden' });
  await app.page.getByText('Harbor View Residences').waitFor();
  await app.page.getByLabel('Location map').waitFor();
  // The view has followed the pick: the pin stands in the middle of the map's box.
  const map = await box(app.page.getByRole('region', { name: 'Location map' }));
  const pin = await box(app.page.locator('.leaflet-marker-icon'));
  assert.ok(
    inside(pin, map),
    `the pin ${JSON.stringify(pin)} is outside the map ${JSON.stringify(map)}`,
  );
  // Only the horizontal centres are compared. A pin 24 px wide at x 183 has its centre at 195,
  // which matches a map 390 px wide that starts at 0.
  assert.ok(Math.abs(pin.x + pin.width / 2 - (map.x + map.width / 2)) < 2);

  // A drop leaves the view where the visitor has it: the pin stays where it was put.
  await app.page.mouse.move(pin.x + pin.width / 2, pin.y + pin.height / 2);
  await app.page.mouse.down();
  // The intermediate moves make this a drag that the map can follow, rather than a single jump
  // between press and release.
  await app.page.mouse.move(pin.x + pin.width / 2 + 40, pin.y + pin.height / 2 + 20, { steps: 5 });
  await app.page.mouse.up();
  const dropped = await box(app.page.locator('.leaflet-marker-icon'));
  assert.ok(Math.abs(dropped.x - (pin.x + 40)) <= 1 && Math.abs(dropped.y - (pin.y + 20)) <= 1);
  // Dragging the pin must not shift or resize the map's own box either.
  assert.deepEqual(await box(app.page.getByRole('region', { name: 'Location map' })), map);

  await button(app.page, 'Authorize').click();
  await app.page.getByText('Verify Vehicle Details').waitFor();
  assert.deepEqual(app.pageErrors, []);
});

test('a blocked plate shows the two-line alert and stays on the vehicle step', async (t) => {
  const app = await openApp(t);
  await verifyResident(app.page, '5551234567', '101');
  await app.page.getByText('Maple Court Apartments').waitFor();
  await button(app.page, 'Authorize').click();
  await enterVehicle(app.page, { ...NISSAN, plate: 'BLK1234' });

  const alert = app.page.getByRole('alertdialog');
  await alert.getByText('Licence plate BLK1234 is blocked!', { exact: false }).waitFor();
  // innerText keeps the rendered line break, so this also proves that the reason stands on a line
  // of its own.
  assert.match(
    await alert.innerText(),
    /Licence plate BLK1234 is blocked!\nReason : Unpaid towing fees/,
  );
  await alert.getByRole('button', { name: 'OK' }).click();
  await app.page.getByText('Verify Vehicle Details').waitFor();
  assert.equal(
    await app.page.getByLabel('LICENSE PLATE NUMBER', { exact: true }).inputValue(),
    'BLK1234',
  );
});

test('a plate at its limit shows the warning, and "OK" returns to step 1 as it was left', async (t) => {
  const app = await openApp(t);
  await verifyResident(app.page, '5551234567', '101');
  await app.page.getByText('Maple Court Apartments').waitFor();
  await button(app.page, 'Authorize').click();
  await enterVehicle(app.page, { ...NISSAN, plate: 'LIM5678' });

  const alert = app.page.getByRole('alertdialog');
  await alert.getByText('has used all 20 guest passes', { exact: false }).waitFor();
  // It cannot be dismissed without its button.
  await app.page.keyboard.press('Escape');
  // count() does not wait, so it reads the alert as it is right after the key press.
  assert.equal(await alert.count(), 1);
  await alert.getByRole('button', { name: 'OK' }).click();

  await app.page.getByText('Your Visit Verification').waitFor();
  assert.equal(await app.page.getByLabel(PHONE, { exact: true }).inputValue(), '5551234567');
  assert.equal(await app.page.getByLabel(APARTMENT, { exact: true }).inputValue(), '101');
  await app.page.getByText('Maple Court Apartments').waitFor();
  assert.equal(await app.page.getByText('Verify Vehicle Details').count(), 0);
});

test('offline, leaving a field and "Authorize" show "No Internet"', async (t) => {
  const app = await openApp(t);
  await verifyResident(app.page, '5551234567', '101');
  await app.page.getByText('Maple Court Apartments').waitFor();
  await app.page.context().setOffline(true);

  const alert = app.page.getByRole('alertdialog');
  // The apartment differs from the one already verified, so leaving the field has something new to
  // check.
  await fillAndLeave(app.page, APARTMENT, '102');
  await alert.getByText('No Internet').waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  // The next alert carries the same text. Without this wait, the first one, still closing, could
  // pass for the answer to "Authorize".
  await alert.waitFor({ state: 'hidden' });

  await button(app.page, 'Authorize').click();
  await alert.getByText('No Internet').waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  // The single request is the one made before the connection was cut.
  assert.equal(app.sent('authenticate_details').length, 1);
  assert.equal(await app.page.getByText('Verify Vehicle Details').count(), 0);
});

/** The role and name of the element that has the focus, such as "button Authorize". */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With no element focused, browsers report the body or null, and both read as 'body' here. A
    // native button without a role falls back to its tag name, so it also reads as "button
    // Authorize".
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    return `${role} ${element.getAttribute('aria-label') ?? ''}`;
  });

test('a list that opened while a field had the focus gives it to "Authorize" on closing', async (t) => {
  const app = await openApp(t);
  const { page } = app;
  await page.getByText('Your Visit Verification').waitFor();
  await page.getByLabel(PHONE, { exact: true }).click();
  await page.keyboard.type('5559876543');
  await page.keyboard.press('Tab');
  await page.keyboard.type('12B');
  // Back to the phone field: leaving the apartment verifies, and the list opens over it.
  await page.keyboard.press('Shift+Tab');
  const chooser = page.getByRole('dialog', { name: 'Choose your apartment' });
  await chooser.waitFor();
  // The list took the focus from the phone field: opening a popup is not leaving the field,
  // so nothing is verified again.
  await page.waitForTimeout(500);
  // Checked again after the pause: a repeated verification would have had half a second to close
  // the list or send a second request.
  await chooser.waitFor();
  assert.equal(app.sent('authenticate_details').length, 1);

  await page.keyboard.press('Escape');
  await chooser.waitFor({ state: 'detached' });
  await settlesOn(() => focused(page), 'button Authorize', 'the focus on "Authorize"');
  // Moving on verifies nothing again, and the list stays closed.
  await page.keyboard.press('Tab');
  // Something that must not happen cannot be awaited, so a fixed pause gives it time to show up.
  await page.waitForTimeout(500);
  assert.equal(await chooser.count(), 0);
  assert.equal(app.sent('authenticate_details').length, 1);
  assert.deepEqual(app.pageErrors, []);
});

// The stored visitor has earlier passes, so a chooser of cars follows the one of apartments and
// both can be measured in one run.
test("the chooser's list is three times as tall as its heading", async (t) => {
  const app = await openApp(t, { stored: { id: DEMO_VISITOR_ID } });
  await verifyResident(app.page, '5559876543', '12B');
  for (const name of ['Choose your apartment', 'Choose your car']) {
    const chooser = app.page.getByRole('dialog', { name });
    await chooser.waitFor();
    // The dialog's first two children are taken as heading and list, so their order in the markup
    // matters.
    const [heading, list] = await chooser.evaluate((dialog) =>
      Array.from(dialog.children, (band) => band.getBoundingClientRect().height),
    );
    // A height of 0 fails here too, before it can be used as the divisor.
    assert.ok(heading && list, 'the heading and the list are drawn');
    // A heading of 60 px asks for a list of 180 px; anything strictly between 177 and 183 px
    // passes.
    assert.ok(Math.abs(list / heading - 3) < 0.05, `list ${list} px, heading ${heading} px`);
    // Only the first round moves on: picking the property and authorizing brings up the car
    // chooser that the second round waits for.
    if (name === 'Choose your apartment') {
      await button(app.page, 'Harbor View Residences').click();
      await chooser.waitFor({ state: 'detached' });
      await button(app.page, 'Authorize').click();
    }
  }
  assert.deepEqual(app.pageErrors, []);
});
