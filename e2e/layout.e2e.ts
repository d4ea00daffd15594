import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp } from './harness';
import { layoutProblems, WINDOWS } from './layout';
import { button, enterVehicle, mailPass, registerToPass, verifyResident } from './steps';

// Every screen on every window that a visitor may have: phones upright and sideways, tablets,
// laptops and a zoomed page. On each, nothing is drawn over anything, every control is hit
// where it is drawn, and the page never scrolls sideways. The windows are changed on one
// page, so the frame is also shown to follow the window.

const DEMO_VISITOR_ID = '424242424242';
const KIA = { plate: '6KIA777', state: 'Texas', make: 'Kia', model: 'Rio', year: '2019' };

/** Lets the page lay itself out again after a change of window. */
const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );

/** The problems of the page as it stands, on each window in turn, named by window. */
async function problemsOnEveryWindow(page: Page, state: string): Promise<string[]> {
  const found: string[] = [];
  for (const window of WINDOWS) {
    await page.setViewportSize({ width: window.width, height: window.height });
    await settle(page);
    for (const problem of await layoutProblems(page)) {
      found.push(`${state}, ${window.width}×${window.height} (${window.as}): ${problem}`);
    }
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await settle(page);
  return found;
}

test('a registration lays out on every window: the first screen, the vehicle step, the rules, the pass and its popup', async (t) => {
  const app = await openApp(t);
  const page = app.page;
  const found: string[] = [];

  await verifyResident(page, '5551234567', '101');
  await page.getByText('Maple Court Apartments').waitFor();
  await page.getByLabel('Location map').waitFor();
  found.push(...(await problemsOnEveryWindow(page, 'the first screen with its map')));

  await button(page, 'Authorize').click();
  await page.getByText('Verify Vehicle Details').waitFor();
  found.push(...(await problemsOnEveryWindow(page, 'the vehicle step')));

  await enterVehicle(page, KIA);
  await page.getByText('Park in marked guest spaces only').waitFor();
  found.push(...(await problemsOnEveryWindow(page, 'the rules')));

  await button(page, 'I Agree & Accept').click();
  await page.getByText('Guest Parking Approved').waitFor();
  await page.getByText('6KIA777', { exact: false }).first().waitFor();
  found.push(...(await problemsOnEveryWindow(page, 'the pass')));

  await button(page, 'Save it').click();
  await page.getByRole('dialog').waitFor();
  found.push(...(await problemsOnEveryWindow(page, 'the e-mail popup')));
  await mailPass(page, 'visitor@example.com');

  assert.deepEqual(found, []);
  assert.deepEqual(app.pageErrors, []);
});

test('the account screens lay out on every window: Settings, the FAQ with an answer open, the history', async (t) => {
  const app = await openApp(t, { stored: { id: DEMO_VISITOR_ID } });
  const page = app.page;
  const found: string[] = [];
  await page.getByText('Your Visit Verification').waitFor();

  await button(page, 'Settings').click();
  await page.getByText('FAQ & Contact Us').waitFor();
  found.push(...(await problemsOnEveryWindow(page, 'Settings')));

  await button(page, 'FAQ & Contact Us').click();
  await page.getByText('Can I get a pass for more than one vehicle?').click();
  await page.getByText('Yes. Register each vehicle on its own', { exact: false }).waitFor();
  found.push(...(await problemsOnEveryWindow(page, 'the FAQ with an answer open')));

  await button(page, 'Back').click();
  await button(page, 'Parking History').click();
  await page.getByText(' Expires on: ', { exact: false }).first().waitFor();
  found.push(...(await problemsOnEveryWindow(page, 'the history')));

  assert.deepEqual(found, []);
  assert.deepEqual(app.pageErrors, []);
});

test('a zoom makes every text grow: at 200% a title is twice as large, at 400% the page still fits its width', async (t) => {
  const app = await openApp(t);
  const page = app.page;
  await page.getByText('Your Visit Verification').waitFor();
  const title = page.getByText('Your Visit Verification');
  const label = page.getByText('RESIDENT PHONE NUMBER');
  const fontSizes = () =>
    Promise.all(
      [title, label].map((text) =>
        text.evaluate((element) => parseFloat(getComputedStyle(element).fontSize)),
      ),
    );
  // A zoom of 200% on a 1280 × 800 window gives the page 640 × 400 CSS px of it, at 400% 320 × 200.
  await page.setViewportSize({ width: 1280, height: 800 });
  await settle(page);
  const atFull = await fontSizes();
  await page.setViewportSize({ width: 640, height: 400 });
  await settle(page);
  // The same size in CSS px, each of which is twice as large on the screen.
  assert.deepEqual(await fontSizes(), atFull);

  await page.setViewportSize({ width: 320, height: 200 });
  await settle(page);
  assert.deepEqual(await layoutProblems(page), []);
});

test('in forced colours, buttons, fields, chooser tiles, the map, settings rows, the popup and the alert keep their edges, the grey "Authorize" is drawn in GrayText, and the unseen glyphs stay unseen', async (t) => {
  const app = await openApp(t);
  const page = app.page;
  await page.emulateMedia({ forcedColors: 'active' });
  /** The edge that forced colours paint around an element: its border or its outline. */
  const edgeOf = (element: Element, side: string) => {
    const style = getComputedStyle(element);
    return side === 'border'
      ? { width: style.borderTopWidth, colour: style.borderTopColor }
      : { width: style.outlineWidth, colour: style.outlineColor };
  };
  const assertEdge = (edge: { width: string; colour: string }, what: string) => {
    assert.equal(edge.width, '1px', what);
    assert.notEqual(edge.colour, 'rgba(0, 0, 0, 0)', what);
  };

  await page.getByText('Your Visit Verification').waitFor();
  assertEdge(await button(page, 'Authorize').evaluate(edgeOf, 'border'), 'Authorize');
  /** Every side of a box's border, as forced colours paint it. */
  const bordersOf = (element: Element) => {
    const style = getComputedStyle(element.parentElement!);
    return ['Top', 'Right', 'Bottom', 'Left'].map((side) => ({
      width: style.getPropertyValue(`border-${side.toLowerCase()}-width`),
      colour: style.getPropertyValue(`border-${side.toLowerCase()}-color`),
    }));
  };
  for (const label of ['RESIDENT PHONE NUMBER', 'APARTMENT NUMBER']) {
    const sides = await page.getByLabel(label, { exact: true }).evaluate(bordersOf);
    sides.forEach((side) => assertEdge(side, `the field ${label}`));
  }
  // The grey "Authorize" is drawn in the system's colour for what cannot act yet.
  const greyText = await page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.color = 'GrayText';
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  });
  const authorizeLook = () =>
    button(page, 'Authorize').evaluate((element) => ({
      label: getComputedStyle(element.querySelector('div') ?? element).color,
      edge: getComputedStyle(element).borderTopColor,
    }));
  assert.deepEqual(await authorizeLook(), { label: greyText, edge: greyText });

  await verifyResident(page, '5559876543', '12B');
  await page.getByText('Choose your current apartment').waitFor();
  assertEdge(
    await button(page, 'Maple Court Apartments').evaluate(edgeOf, 'border'),
    'a chooser tile',
  );
  await button(page, 'Maple Court Apartments').click();
  const map = page.getByLabel('Location map');
  await map.waitFor();
  assertEdge(
    await map.evaluate((element) => {
      const style = getComputedStyle(element.parentElement!);
      return { width: style.outlineWidth, colour: style.outlineColor };
    }),
    "the map's box",
  );
  const usable = await authorizeLook();
  assert.notEqual(usable.label, greyText, 'the usable "Authorize"');
  await page.reload();
  await page.getByText('Your Visit Verification').waitFor();
  // The menu glyph is there, but not painted.
  const opacities = await page
    .getByTestId('unseen-glyph')
    .evaluateAll((elements) => elements.map((element) => getComputedStyle(element).opacity));
  assert.ok(opacities.length > 0);
  assert.ok(
    opacities.every((opacity) => opacity === '0'),
    String(opacities),
  );

  await registerToPass(page, KIA);
  await button(page, 'Save it').click();
  assertEdge(await page.getByRole('dialog').evaluate(edgeOf, 'outline'), 'the popup');
  await page.keyboard.press('Escape');
  // The alert has its edge, and the page does not show through around it.
  await button(page, 'Cancel it').click();
  const alert = page.getByRole('alertdialog');
  assertEdge(await alert.evaluate(edgeOf, 'outline'), 'the alert');
  const backdrop = await alert.evaluate(
    (element) => getComputedStyle(element.parentElement!).backgroundColor,
  );
  assert.match(backdrop, /^rgb\(/, `the layer around the alert is opaque, not ${backdrop}`);
  await button(page, 'Cancel').click();

  await button(page, 'Settings').click();
  assertEdge(await button(page, 'FAQ & Contact Us').evaluate(edgeOf, 'border'), 'a settings row');
  assert.deepEqual(app.pageErrors, []);
});

test("the map's focus ring is drawn inside its box, which clips what lies outside", async (t) => {
  const app = await openApp(t);
  const page = app.page;
  await verifyResident(page, '5551234567', '101');
  const map = page.getByLabel('Location map');
  await map.waitFor();
  await map.focus();
  const ring = await map.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      focused: element === document.activeElement,
      reach: parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth),
    };
  });
  assert.ok(ring.focused);
  assert.ok(ring.reach <= 0, `the ring reaches ${ring.reach} px beyond the map's edge`);
  assert.deepEqual(app.pageErrors, []);
});
