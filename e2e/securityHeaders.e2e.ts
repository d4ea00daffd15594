import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openCamera, takePicture } from './camera';
import { openApp } from './harness';
import { exposeNavigator, pushRoute } from './navigation';
import { button, enterVehicle, mailPass, verifyResident } from './steps';

// The export is served with the headers of its own _headers file: a content security policy
// that runs no inline script and lets the page talk to its two services only. A whole
// registration, the map and the plate scan run under it without one violation.

const VIOLATIONS = `
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    window.__violations.push(
      event.effectiveDirective + ' ' + (event.blockedURI || '') + ' ' + (event.sample || ''),
    );
  });
`;

const violations = (page: Page) => page.evaluate('window.__violations') as Promise<string[]>;

test('the page, its manifest and its files come with the policies, and an inline script is refused', async (t) => {
  const app = await openApp(t, {
    beforeLoad: async (page) => void (await page.addInitScript(VIOLATIONS)),
  });
  const page = app.page;
  await page.getByText('Your Visit Verification').waitFor();

  const index = await fetch(`${app.web.url}/`);
  const policy = index.headers.get('content-security-policy') ?? '';
  const directive = (name: string) =>
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .find(([first]) => first === name)
      ?.slice(1);
  assert.deepEqual(directive('script-src'), ["'self'"]);
  assert.deepEqual(directive('connect-src'), ["'self'", new URL(app.service!.url).origin]);
  assert.deepEqual(directive('frame-ancestors'), ["'none'"]);
  assert.equal(index.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
  assert.match(index.headers.get('permissions-policy') ?? '', /(^|, )camera=\(self\)(,|$)/);
  assert.equal(index.headers.get('cache-control'), 'no-cache');

  const manifest = await fetch(`${app.web.url}/manifest.webmanifest`);
  assert.equal(manifest.headers.get('content-type'), 'application/manifest+json');
  const headersFile = await fetch(`${app.web.url}/_headers`);
  assert.equal(headersFile.status, 404, 'the hosts read _headers; nobody downloads it');

  // The page's own markup runs no handler, and a script written into the page is refused.
  const html = await index.text();
  assert.doesNotMatch(html, /\son[a-z]+=/i);
  assert.doesNotMatch(html, /<script(?![^>]*\ssrc=)[^>]*>/i);
  await page.evaluate(`(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__ran = true';
    document.head.appendChild(script);
  })()`);
  // A function, not a text: the page's policy lets no text be evaluated as a script.
  await page.waitForFunction(
    () => ((window as unknown as Record<string, unknown>).__violations as string[]).length > 0,
  );
  assert.equal(await page.evaluate('window.__ran === true'), false);
  assert.match((await violations(page))[0]!, /^script-src-elem inline/);
});

test('a whole registration with the map, and the plate scan, run under the policy without a violation', async (t) => {
  const app = await openApp(t, {
    camera: true,
    beforeLoad: async (page) => {
      await page.addInitScript(VIOLATIONS);
      await exposeNavigator(page);
    },
  });
  const page = app.page;
  const vehicle = { plate: '8CSP808', state: 'Texas', make: 'Kia', model: 'Rio', year: '2019' };
  await verifyResident(page, '5551234567', '101');
  // The map, with Leaflet's style sheet applied.
  await page.getByRole('region', { name: 'Location map' }).waitFor();
  await page.locator('.leaflet-marker-icon').waitFor();
  assert.equal(
    await page.evaluate(`getComputedStyle(document.querySelector('.leaflet-container')).overflow`),
    'hidden',
    "Leaflet's style sheet applies to the map",
  );
  await button(page, 'Authorize').click();
  await enterVehicle(page, vehicle);
  await page.getByText('Park in marked guest spaces only').waitFor();
  await button(page, 'I Agree & Accept').click();
  await page.getByText('(Texas-8CSP808)', { exact: false }).waitFor();
  await mailPass(page, 'policy@example.com');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

  // The plate scan, with the camera and the recognition service.
  await pushRoute(page, 'ScanPlate');
  await page.getByText('Scan Number Plate').waitFor();
  await openCamera(page);
  await takePicture(page);
  await page.getByText('TXR4521').waitFor();
  await button(page, 'Continue').click();
  await page.getByText('Verify Vehicle Details').waitFor();

  await button(page, 'Settings').click();
  await button(page, 'FAQ & Contact Us').click();
  await page.getByText('How do I cancel a pass?').waitFor();

  assert.deepEqual(await violations(page), []);
  assert.deepEqual(app.pageErrors, []);
});
