/*
 * Drives a registration through to its pass in a real page and then tries what can be done from
 * there: mailing it, cancelling it, registering again and dismissing the e-mail popup. Each test
 * opens its own app with `openApp` and lets `registerToPass` do the earlier steps. What the page
 * shows is then checked against the requests recorded by `app.sent`, and in the first test also
 * against the service's outbox.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, until } from './harness';
import { button, mailPass, NISSAN, registerToPass, verifyResident } from './steps';

// The last registration step and the pass, against the local service's demo data.

const KIA = { plate: '6KIA777', state: 'Texas', make: 'Kia', model: 'Rio', year: '2019' };

test('a whole registration ends on the pass, which can be e-mailed', async (t) => {
  const app = await openApp(t);
  await registerToPass(app.page, KIA);

  const page = app.page;
  await page.getByText('(Texas-6KIA777)', { exact: false }).waitFor();
  await page.getByText('Apartment: 101', { exact: false }).waitFor();
  // The pattern waits for a permit that already has digits. "PERMIT: 42" leaves "42" as `passId`,
  // kept as text, which is why the numeric `pass_id` from the outbox is turned into a string
  // before the two are compared.
  const permit = await page.getByText(/PERMIT: \d+/).innerText();
  const passId = permit.replace('PERMIT: ', '');

  // The refused address goes first, so the single outbox entry checked below also proves that this
  // attempt mailed nothing.
  await mailPass(page, 'not an address');
  await page.getByRole('dialog').getByText('Please enter valid email').waitFor();
  await mailPass(page, 'visitor@example.com');
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  const alert = page.getByRole('alertdialog');
  await alert.waitFor();
  const [mail] = app.sent('mail_pass');
  // With no recorded request the fallback `{}` gives `undefined`, which is not strictly equal to
  // `null`, so a missing request fails here as an assertion.
  assert.equal(JSON.parse(mail?.body ?? '{}').phoneno, null);
  const outbox = (await (await fetch(`${app.service!.url}/outbox.json`)).json()) as {
    recipient: string;
    pass_id: number;
  }[];
  assert.equal(outbox.length, 1);
  assert.equal(outbox[0]?.recipient, 'visitor@example.com');
  assert.equal(String(outbox[0]?.pass_id), passId);
  // The alert's text includes its button's label, so only more than those 2 characters proves that
  // there is a message.
  assert.ok((await alert.innerText()).length > 'OK'.length, 'the alert shows a message');
  await alert.getByRole('button', { name: 'OK' }).click();
  assert.deepEqual(app.pageErrors, []);
});

test('"Cancel it", "OK": step 1 tells of the cancellation under a new session', async (t) => {
  const app = await openApp(t);
  await registerToPass(app.page, { ...NISSAN, plate: '5NIS555' });

  await button(app.page, 'Cancel it').click();
  const alert = app.page.getByRole('alertdialog');
  await alert.getByText('Do you want to cancel your parking spot?').waitFor();
  await alert.getByRole('button', { name: 'OK', exact: true }).click();

  await app.page.getByText('Your booking has been cancelled').waitFor();
  // One session comes from opening the app and the second from the cancellation; `app.sent` counts
  // from the start of the test.
  assert.equal(app.sent('create_session').length, 2);
  assert.equal(app.sent('cancel_registration').length, 1);
  assert.equal(await app.page.getByLabel('APARTMENT NUMBER', { exact: true }).inputValue(), '');
});

test('a returning visitor finds the vehicle just used in the list, and it fills step 2', async (t) => {
  const app = await openApp(t);
  const page = app.page;
  await registerToPass(page, KIA);
  await mailPass(page, 'returning@example.com');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

  // Back to step 1 through a cancellation, which reads the stored id again.
  await button(page, 'Cancel it').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByText('Your booking has been cancelled').waitFor();

  await verifyResident(page, '5551234567', '101');
  await page.getByText('Maple Court Apartments').waitFor();
  await button(page, 'Authorize').click();
  await page.getByText('Select your car from').waitFor();
  await button(page, KIA.plate).click();

  await page.getByText('Verify Vehicle Details').waitFor();
  const value = (label: string) => page.getByLabel(label, { exact: true }).inputValue();
  assert.deepEqual(
    [await value('LICENSE PLATE NUMBER'), await value('STATE'), await value('MAKE')],
    [KIA.plate, KIA.state, KIA.make],
  );
  assert.deepEqual([await value('MODEL'), await value('YEAR')], [KIA.model, KIA.year]);
  // The first `authenticate_details` belongs to `registerToPass`, so it is skipped; the second is
  // the one sent by `verifyResident` above.
  const [, again] = app.sent('authenticate_details');
  assert.match(JSON.parse(again?.body ?? '{}').userid, /^\d+$/);
});

test('the e-mail field keeps blanks as typed, and an address with them is refused', async (t) => {
  const app = await openApp(t);
  await registerToPass(app.page, { ...KIA, plate: '6KIA778' });
  // A locator is looked up afresh at each use, so it can be made before the popup is open.
  const popup = app.page.getByRole('dialog');
  // Three blanks are an address that fails the rule, not an empty one.
  for (const typed of ['   ', ' visitor@example.com', 'visitor@example.com ']) {
    await mailPass(app.page, typed);
    // The blanks must survive in the field: a trimmed value would differ from `typed` and fail.
    assert.equal(await popup.getByPlaceholder('Email').inputValue(), typed);
    await popup.getByText('Please enter valid email').waitFor();
    assert.equal(await popup.getByText('Email field can not be empty').count(), 0);
  }
  assert.equal(app.sent('mail_pass').length, 0);
  assert.deepEqual(app.pageErrors, []);
});

for (const device of ['a mouse', 'a touch screen'] as const) {
  test(`with ${device}, while the e-mail field has the focus a touch outside only takes it away; the next one closes the popup`, async (t) => {
    const touch = device === 'a touch screen';
    const app = await openApp(t, { touch });
    const page = app.page;
    await registerToPass(page, KIA);
    const popup = page.getByRole('dialog');
    const field = popup.getByPlaceholder('Email');
    const fieldFocused = () => field.evaluate((element) => element === document.activeElement);
    // The point (5, 5), near the top left corner, has to stay outside the popup. A tap needs a
    // page opened with touch support, hence the `touch` option above.
    const touchOutside = () => (touch ? page.touchscreen.tap(5, 5) : page.mouse.click(5, 5));

    await button(page, 'Save it').click();
    // This wait comes before `fill`, which focuses the field itself and would hide a popup that
    // had not done so.
    await until(fieldFocused, 'the field taking the focus');
    await field.fill('visitor@');
    await touchOutside();
    await until(async () => !(await fieldFocused()), 'the field losing the focus');
    assert.equal(await popup.count(), 1, 'the first touch leaves the popup open');
    assert.equal(await field.inputValue(), 'visitor@');
    await touchOutside();
    await popup.waitFor({ state: 'detached' });

    // With the focus on the popup's button, not in the field, one touch closes it.
    await button(page, 'Save it').click();
    await until(fieldFocused, 'the field taking the focus again');
    await page.keyboard.press('Tab');
    // Touching before the focus has left the field would only take the focus away, as in the first
    // half, and the popup would stay open.
    await until(async () => !(await fieldFocused()), 'the focus moving on to "Save it"');
    await touchOutside();
    await popup.waitFor({ state: 'detached' });
    assert.equal(app.sent('mail_pass').length, 0);
    assert.deepEqual(app.pageErrors, []);
  });
}
