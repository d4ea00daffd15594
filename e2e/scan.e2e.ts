/*
 * Takes the app's plate scan from the camera view to the filled vehicle step, and checks the same
 * view for keyboard and screen reader use. Both tests install `exposeNavigator` before the app
 * loads, wait for the first screen, and only then call `pushRoute`, which searches the committed
 * trees once and throws if no navigator is there yet.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkAccessibility } from './axe';
import { openCamera, takePicture } from './camera';
import { openApp, settlesOn } from './harness';
import { exposeNavigator, pushRoute } from './navigation';
import { button } from './steps';

// The plate scan in the browser: Chromium's fake camera takes the picture, and the local
// service's recognition stand-in answers with the reply it was given.

const WYOMING_TRUCK = {
  results: [
    {
      plate: 'WYO4821',
      region: 'wy',
      confidence: 91.5,
      vehicle: { make: 'Ram', make_model: '1500', year: '2021' },
    },
  ],
};

test('a picture taken in the browser is recognised, and "Continue" fills the vehicle step', async (t) => {
  const app = await openApp(t, { camera: true, beforeLoad: exposeNavigator });
  const page = app.page;
  // The reply is handed to the service before the picture is taken, so that it is ready when the
  // recognition request comes.
  const given = await fetch(`${app.service!.url}/recognitions`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify([WYOMING_TRUCK]),
  });
  assert.equal(given.status, 204);

  await page.getByText('Your Visit Verification').waitFor();
  await pushRoute(page, 'ScanPlate');
  await page.getByText('Scan Number Plate').waitFor();

  await openCamera(page);
  const request = await takePicture(page);
  const query = new URL(request.url()).searchParams;
  // Comparing the whole list of keys also refuses an added, repeated or reordered parameter.
  assert.deepEqual([...query.keys()], ['recognize_vehicle', 'country', 'secret_key']);
  assert.equal(query.get('secret_key'), '', 'the app carries a recognition key');
  // The body must be bare base64: a data URL's prefix would fail at its colon, and an empty body
  // fails too.
  assert.match(request.postData() ?? '', /^[A-Za-z0-9+/]+={0,2}$/);
  await page.getByText('WYO4821').waitFor();
  await page.getByText('Wyoming').waitFor();

  await button(page, 'Continue').click();
  await page.getByText('Verify Vehicle Details').waitFor();
  const value = (label: string) => page.getByLabel(label, { exact: true }).inputValue();
  // The region "wy" ends up as "Wyoming " with a trailing blank, which this exact comparison
  // needs; the text search above matches without it.
  assert.deepEqual(
    [await value('LICENSE PLATE NUMBER'), await value('STATE'), await value('MAKE')],
    ['WYO4821', 'Wyoming ', 'Ram'],
  );
  assert.deepEqual([await value('MODEL'), await value('YEAR')], ['1500', '2021']);
  assert.deepEqual(app.pageErrors, []);
});

test('the camera view takes the focus on its heading, its zoom is a stop of Tab with a value, and closing gives the focus back', async (t) => {
  const app = await openApp(t, { camera: true, beforeLoad: exposeNavigator });
  const page = app.page;
  await page.getByText('Your Visit Verification').waitFor();
  await pushRoute(page, 'ScanPlate');
  await page.getByText('Scan Number Plate').waitFor();
  await openCamera(page);

  // Gives the tag and the accessible label, or the text where there is no label, such as "div
  // Zoom" for the slider.
  const focused = () =>
    page.evaluate(() => {
      const element = document.activeElement;
      if (!element || element === document.body) return 'nothing';
      return `${element.tagName.toLowerCase()} ${element.getAttribute('aria-label') ?? element.textContent}`;
    });
  await settlesOn(focused, 'h1 Scan Number Plate', 'the focus on the heading');
  assert.equal(await page.getByRole('main').count(), 1);
  await checkAccessibility(page, 'the camera view');

  const zoom = page.getByRole('slider', { name: 'Zoom' });
  // Up to four presses of Tab may be needed, so the number of controls before the slider is not
  // fixed; the assertion after the loop fails if it was not reached.
  for (let stop = 0; stop < 4 && (await focused()) !== 'div Zoom'; stop += 1) {
    await page.keyboard.press('Tab');
  }
  assert.equal(await focused(), 'div Zoom');
  assert.equal(await zoom.getAttribute('aria-valuenow'), '0');
  // Each arrow press adds 10, so two of them take the value from 0 to 20.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  assert.equal(await zoom.getAttribute('aria-valuenow'), '20');
  assert.equal(await zoom.getAttribute('aria-valuetext'), '20 percent');
  await page.keyboard.press('End');
  assert.equal(await zoom.getAttribute('aria-valuenow'), '100');

  await button(page, 'Close camera').click();
  await button(page, 'Open camera').waitFor();
  await settlesOn(focused, 'button Open camera', 'the focus back on the button');
  assert.deepEqual(app.pageErrors, []);
});
