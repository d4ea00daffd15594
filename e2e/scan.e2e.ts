import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openCamera, takePicture } from './camera';
import { openApp } from './harness';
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
  assert.deepEqual([...query.keys()], ['recognize_vehicle', 'country', 'secret_key']);
  assert.equal(query.get('secret_key'), '', 'the app carries a recognition key');
  assert.match(request.postData() ?? '', /^[A-Za-z0-9+/]+={0,2}$/);
  await page.getByText('WYO4821').waitFor();
  await page.getByText('Wyoming').waitFor();

  await button(page, 'Continue').click();
  await page.getByText('Verify Vehicle Details').waitFor();
  const value = (label: string) => page.getByLabel(label, { exact: true }).inputValue();
  assert.deepEqual(
    [await value('LICENSE PLATE NUMBER'), await value('STATE'), await value('MAKE')],
    ['WYO4821', 'Wyoming ', 'Ram'],
  );
  assert.deepEqual([await value('MODEL'), await value('YEAR')], ['1500', '2021']);
  assert.deepEqual(app.pageErrors, []);
});
