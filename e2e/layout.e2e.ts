/*
 * Drives the app in a real page through registration, account, chooser, popup and alert screens,
 * and checks how each is drawn. The layout walks share one pattern: a step brings up a screen, a
 * wait proves it is there, and problemsOnEveryWindow resizes the page through a list of windows
 * and gathers what layoutProblems reports. The findings pile up in a list that is compared with an
 * empty one at the end of the test. The other tests measure single properties straight from
 * computed styles and boxes: font sizes, focus, scroll position, fills and borders. Order matters
 * throughout, because each step starts from the screen that the step before it left.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, until } from './harness';
import { layoutProblems, WINDOWS, ZOOM_400 } from './layout';
import {
  button,
  DEMO_VISITOR_ID,
  enterVehicle,
  mailPass,
  NISSAN,
  registerToPass,
  verifyResident,
} from './steps';

// Every screen on every window that a visitor may have: phones upright and sideways, tablets,
// laptops and a zoomed page. On each, nothing is drawn over anything, every control is hit
// where it is drawn, and the page never scrolls sideways. The windows are changed on one
// page, so the frame is also shown to follow the window.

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
async function problemsOnEveryWindow(
  page: Page,
  state: string,
  windows: readonly { width: number; height: number; as: string }[] = WINDOWS,
): Promise<string[]> {
  // Problems are collected and not asserted here, so one run names the faults of all windows and
  // screens and does not stop at the first.
  const found: string[] = [];
  for (const window of windows) {
    await page.setViewportSize({ width: window.width, height: window.height });
    // layoutProblems measures at once and waits for nothing, so without this pause it could judge
    // boxes still laid out for the window before.
    await settle(page);
    // The check scrolls controls and texts into view as it goes and ends by scrolling every box
    // and the page back to the top. A caller can't count on a scroll position surviving this call.
    for (const problem of await layoutProblems(page)) {
      // The prefix tells where to look. A finding on the rules at the second window starts with
      // "the rules, 320×568 (a small phone): ".
      found.push(`${state}, ${window.width}×${window.height} (${window.as}): ${problem}`);
    }
  }
  // Puts the page back on the phone window, so the caller's next clicks don't depend on which
  // window came last in the list: 640 × 400 with WINDOWS, 320 × 200 with POPUP_WINDOWS.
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
  // The map is waited for apart from the property's name, since a measurement taken before it is
  // drawn would pass without having checked it.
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
  // The plate may stand in more than one text and within a longer one, hence the loose match and
  // first(): waiting on a locator that matches several elements throws.
  await page.getByText('6KIA777', { exact: false }).first().waitFor();
  found.push(...(await problemsOnEveryWindow(page, 'the pass')));

  await button(page, 'Save it').click();
  await page.getByRole('dialog').waitFor();
  // With the popup open, anything inside an inert part of the page is skipped by the check, so
  // these findings concern what can still be reached.
  found.push(...(await problemsOnEveryWindow(page, 'the e-mail popup')));
  await mailPass(page, 'visitor@example.com');

  // Comparing the list itself, not its length, makes a failure print each problem with its screen
  // and window.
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
  // The answer has to be open before measuring, or the check would only see the closed question.
  // Its opening words are enough for the match.
  await page.getByText('Yes. Register each vehicle on its own', { exact: false }).waitFor();
  found.push(...(await problemsOnEveryWindow(page, 'the FAQ with an answer open')));

  // Back leads from the FAQ to Settings, which holds the "Parking History" row clicked next.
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
  // Gives the two computed sizes in px as numbers, title first and label second, so two readings
  // can be compared as whole arrays.
  const fontSizes = () =>
    Promise.all(
      [title, label].map((text) =>
        text.evaluate((element) => parseFloat(getComputedStyle(element).fontSize)),
      ),
    );
  // A zoom of 200% on a 1280 × 800 window gives the page 640 × 400 CSS px of it, at 400% 320 × 200.
  await page.setViewportSize({ width: 1280, height: 800 });
  await settle(page);
  // The reading at full size is the reference. A style that shrank text on narrow windows would
  // make the second reading differ and so undo part of the zoom.
  const atFull = await fontSizes();
  await page.setViewportSize({ width: 640, height: 400 });
  await settle(page);
  // The same size in CSS px, each of which is twice as large on the screen.
  assert.deepEqual(await fontSizes(), atFull);

  await page.setViewportSize({ width: 320, height: 200 });
  await settle(page);
  // This also covers the page's width: the check allows one px of slack, so a page 321 px wide
  // passes in this window and one of 322 px is reported.
  assert.deepEqual(await layoutProblems(page), []);
});

/** A popup or an alert is checked on every window and at 400% zoom, its shortest. */
const POPUP_WINDOWS = [...WINDOWS, ZOOM_400];

test('both choosers lay out on every window and at 400% zoom: heading, every tile and "New car" in reach', async (t) => {
  const app = await openApp(t, { stored: { id: DEMO_VISITOR_ID } });
  const page = app.page;
  const found: string[] = [];
  // A locator is looked up afresh at each use, so this one serves both choosers, one after the
  // other.
  const popup = page.getByRole('dialog');

  await verifyResident(page, '5559876543', '12B');
  await popup.getByText('Choose your current apartment').waitFor();
  found.push(...(await problemsOnEveryWindow(page, 'the property chooser', POPUP_WINDOWS)));
  await popup.getByRole('button').first().click();
  // The next chooser is a dialog as well. Waiting for this one to leave the page keeps the later
  // steps from finding the old popup.
  await popup.waitFor({ state: 'detached' });

  await button(page, 'Authorize').click();
  await popup.getByText('Select your car from', { exact: false }).waitFor();
  found.push(...(await problemsOnEveryWindow(page, 'the vehicle chooser', POPUP_WINDOWS)));

  assert.deepEqual(found, []);
  assert.deepEqual(app.pageErrors, []);
});

test('every alert and the e-mail popup with its error lay out on every window and at 400% zoom', async (t) => {
  const app = await openApp(t);
  const page = app.page;
  const found: string[] = [];
  const alert = page.getByRole('alertdialog');
  // Waits until the alert is gone and not merely clicked, because the next alert is found by the
  // same role and could be mistaken for this one.
  const closeAlert = async () => {
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
  };

  await verifyResident(page, '5551234567', '101');
  await page.getByText('Maple Court Apartments').waitFor();
  await button(page, 'Authorize').click();
  // The plate comes after the spread so that it replaces NISSAN's own; the other fields stay as
  // they are. This plate is the one expected to bring up the blocked alert.
  await enterVehicle(page, { ...NISSAN, plate: 'BLK1234' });
  await alert.getByText('is blocked!', { exact: false }).waitFor();
  found.push(...(await problemsOnEveryWindow(page, 'the blocked-plate alert', POPUP_WINDOWS)));
  await closeAlert();

  // Only the plate is filled in again: the test counts on the closed alert leaving the vehicle
  // step with its other fields as they were. fill replaces the old text and does not add to it.
  await page.getByLabel('LICENSE PLATE NUMBER', { exact: true }).fill('LIM5678');
  await button(page, 'Looks Good').click();
  await alert.getByText('has used all 20 guest passes', { exact: false }).waitFor();
  found.push(...(await problemsOnEveryWindow(page, 'the limit alert', POPUP_WINDOWS)));
  await closeAlert();

  // After the limit alert the app is expected on its first screen again, with the resident still
  // verified, since "Authorize" is clicked here without a new verifyResident.
  await page.getByText('Your Visit Verification').waitFor();
  await button(page, 'Authorize').click();
  await enterVehicle(page, KIA);
  await page.getByText('Park in marked guest spaces only').waitFor();
  await button(page, 'I Agree & Accept').click();
  await page.getByText('6KIA777', { exact: false }).first().waitFor();

  const popup = page.getByRole('dialog');
  await button(page, 'Save it').click();
  // The pass has a "Save it" button too, the one that opened this popup, so the search is kept
  // inside the popup. Nothing has been typed yet, which is what calls up the error.
  await popup.getByRole('button', { name: 'Save it', exact: true }).click();
  await popup.getByText('Email field can not be empty').waitFor();
  found.push(
    ...(await problemsOnEveryWindow(page, 'the e-mail popup with its error', POPUP_WINDOWS)),
  );

  await mailPass(page, 'visitor@example.com');
  await alert.waitFor();
  found.push(...(await problemsOnEveryWindow(page, 'the mail alert', POPUP_WINDOWS)));
  await closeAlert();

  await button(page, 'Cancel it').click();
  // The confirmation is measured and left open, so this test ends without cancelling the pass.
  await alert.getByText('Do you want to cancel your parking spot?').waitFor();
  found.push(...(await problemsOnEveryWindow(page, 'the cancel confirmation', POPUP_WINDOWS)));

  assert.deepEqual(found, []);
  assert.deepEqual(app.pageErrors, []);
});

test('at 400% zoom the keyboard reaches every tile and "New car" of the choosers, taller than the window, the heading shown as it opens', async (t) => {
  const app = await openApp(t, { stored: { id: DEMO_VISITOR_ID } });
  const page = app.page;
  // The window is made small before the chooser opens, so that what is checked is how it opens
  // there and not how it adapts to a later resize.
  await page.setViewportSize(ZOOM_400);
  await settle(page);
  const popup = page.getByRole('dialog');
  await verifyResident(page, '5559876543', '12B');
  const heading = popup.getByText('Choose your current apartment');
  await heading.waitFor();
  /** Whether the element's box lies whole in the window. */
  const shown = (element: Element) => {
    // This function is sent to the page as text, so it may use only its argument and the page's
    // own globals, nothing from this test. The window is 320 × 200 here, so the bottom may be at
    // most 200 and the right edge at most 320.
    const box = element.getBoundingClientRect();
    return box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
  };
  // Checked before any key is pressed, as a Tab could scroll the popup and change the answer.
  assert.ok(await heading.evaluate(shown), 'the heading is in the window');

  const tiles = await popup.getByRole('button').count();
  // A lower bound on the tiles keeps the loop below from passing on an empty or nearly empty
  // popup.
  assert.ok(tiles >= 3);
  const reached: string[] = [];
  // One stop more than there are tiles, because the focus may start on something that is not a
  // tile. With three tiles the focus is read four times, and each reading comes before the Tab, so
  // the starting point counts as well.
  for (let stop = 0; stop < tiles + 1; stop += 1) {
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement;
      const box = element.getBoundingClientRect();
      return {
        name: element.getAttribute('aria-label') ?? '',
        role: element.getAttribute('role'),
        // A pixel of slack: boxes fall on fractions of a pixel.
        shown: box.top >= -1 && box.bottom <= innerHeight + 1,
      };
    });
    // Stops without the role "button" are passed over. They neither fail the test nor count as
    // reached.
    if (focused.role === 'button') {
      assert.ok(focused.shown, `${focused.name} is in the window when it has the focus`);
      reached.push(focused.name);
    }
    await page.keyboard.press('Tab');
  }
  // The set drops repeats, such as a first tile met again when the focus goes round. Three tiles
  // read as A, B, C, A give a size of 3. It also means that the tiles need different names.
  assert.equal(new Set(reached).size, tiles);

  // The vehicle chooser's last control, "New car", is reached by Tab too, and shown.
  await popup.getByRole('button').first().press('Enter');
  await popup.waitFor({ state: 'detached' });
  await button(page, 'Authorize').press('Enter');
  await popup.getByText('Select your car from', { exact: false }).waitFor();
  const newCar = popup.getByRole('button', { name: 'New car' });
  const newCarFocused = () => newCar.evaluate((element) => element === document.activeElement);
  // The focus is looked at before each Tab, so the loop stops on "New car" and does not step past
  // it. The limit of ten ends the loop if the focus never gets there, and the assertion after it
  // then fails.
  for (let stop = 0; stop < 10 && !(await newCarFocused()); stop += 1) {
    await page.keyboard.press('Tab');
  }
  assert.ok(await newCarFocused(), 'Tab reaches "New car"');
  assert.ok(
    await newCar.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return box.top >= -1 && box.bottom <= innerHeight + 1;
    }),
    '"New car" is in the window when it has the focus',
  );
  assert.deepEqual(app.pageErrors, []);
});

/** Where the shown screen's header stands against the window's top: 0 when it opens at its top. */
const headerTop = (page: Page) =>
  page.getByRole('banner').evaluate((header) => Math.round(header.getBoundingClientRect().top));

test('every screen opens at its top: after "Cancel it" sideways, after "Load More History" on a laptop, back from Settings', async (t) => {
  const app = await openApp(t, { stored: { id: DEMO_VISITOR_ID } });
  const page = app.page;
  // A window only 390 px high makes these screens taller than the window, which the scrolling
  // below depends on.
  await page.setViewportSize({ width: 844, height: 390 });
  await page.getByText('Your Visit Verification').waitFor();

  // A return from Settings, scrolled to its end, shows step 1 from its top.
  await button(page, 'Settings').click();
  await page.getByText('FAQ & Contact Us').waitFor();
  // A wheel turn goes to whatever lies under the pointer, so the pointer is first put near the
  // middle of the 844 × 390 window.
  await page.mouse.move(422, 200);
  await page.mouse.wheel(0, 1000);
  // The wheel call doesn't wait for the scrolling it causes. This wait also proves that Settings
  // really moved; otherwise the return to the top would show nothing.
  await until(async () => (await headerTop(page)) < 0, 'Settings scrolled');
  await page.goBack();
  await page.getByText('Your Visit Verification').waitFor();
  await until(async () => (await headerTop(page)) === 0, 'step 1 at its top');

  // "Cancel it" lies low on the pass; the first screen that the cancellation shows again
  // starts at its top.
  await verifyResident(page, '5551234567', '101');
  await page.getByText('Maple Court Apartments').waitFor();
  await button(page, 'Authorize').click();
  // With the stored visitor, "Authorize" opens the vehicle chooser first, and "New car" leads on
  // to the empty form.
  await page.getByRole('dialog').getByRole('button', { name: 'New car' }).click();
  await enterVehicle(page, KIA);
  await page.getByText('Park in marked guest spaces only').waitFor();
  await button(page, 'I Agree & Accept').click();
  await page.getByText('6KIA777', { exact: false }).first().waitFor();
  await button(page, 'Cancel it').click();
  // The click itself scrolled the button into view. A header above the window's top confirms that
  // the pass was scrolled, without which the check after the cancellation would be empty.
  assert.ok((await headerTop(page)) < 0, 'the pass is scrolled to "Cancel it"');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByText('Your booking has been cancelled').waitFor();
  await until(
    async () => (await headerTop(page)) === 0,
    'step 1 at its top after the cancellation',
  );

  // "Load More History" lies at the history's end; Settings, shown again, starts at its top.
  await page.setViewportSize({ width: 1280, height: 800 });
  await button(page, 'Settings').click();
  await button(page, 'Parking History').click();
  await page.getByText(' Expires on: ', { exact: false }).first().waitFor();
  // The wait that follows takes index 16, counted from 0, so the seventeenth ended row. With the
  // three active ones that makes twenty rows, and the longer list is there before going back.
  await button(page, 'Load More History').click();
  // Ten rows more: the three active passes come first, then the ended ones.
  await page.getByText(' Expired on: ', { exact: false }).nth(16).waitFor();
  await page.goBack();
  await page.getByText('FAQ & Contact Us').waitFor();
  await until(async () => (await headerTop(page)) === 0, 'Settings at its top');
  assert.deepEqual(app.pageErrors, []);
});

/** The colour that the page fills the point (x, y) with: the first fill under it. */
const fillAt = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([x, y]) => {
      // Starts at the topmost element under the point and climbs through its parents, as a
      // transparent element shows what is behind it. Outside the window there is no element and
      // the loop doesn't run.
      for (
        let element = document.elementFromPoint(x!, y!);
        element;
        element = element.parentElement
      ) {
        const fill = getComputedStyle(element).backgroundColor;
        // Only full transparency is passed over; a half-transparent colour is returned as it is,
        // not mixed with what lies below.
        if (fill !== 'rgba(0, 0, 0, 0)') return fill;
      }
      return 'none';
    },
    [x, y],
  );

/**
 * Written just as a computed style reports it, since fillAt's result is compared as a string; the
 * same colour in hex would never match.
 */
const BRAND_ORANGE = 'rgb(255, 140, 0)';

test('on a wide window the frame stands on a quiet page: the orange header stops at the frame, whose title and gear it holds', async (t) => {
  const app = await openApp(t);
  const page = app.page;
  await page.getByText('Your Visit Verification').waitFor();
  // Leaves out the 390 and 320 px phones; the six other windows, from 640 px wide upwards, are
  // checked.
  for (const window of WINDOWS.filter(({ width }) => width > 480)) {
    await page.setViewportSize(window);
    await settle(page);
    // A DOMRect keeps its values in getters, so toJSON turns it into a plain object that can be
    // handed back from the page.
    const header = await page
      .getByRole('banner')
      .evaluate((banner) => banner.getBoundingClientRect().toJSON() as DOMRect);
    // Halfway down the header, so the samples stay clear of its top and bottom edges.
    const middle = Math.round(header.top + header.height / 2);
    const what = `${window.width}×${window.height}`;
    // The band is the frame's: orange inside it, the quiet page just beyond each edge.
    assert.equal(await fillAt(page, Math.round(header.left) + 2, middle), BRAND_ORANGE, what);
    assert.notEqual(await fillAt(page, Math.round(header.left) - 4, middle), BRAND_ORANGE, what);
    assert.notEqual(await fillAt(page, Math.round(header.right) + 4, middle), BRAND_ORANGE, what);
    assert.notEqual(await fillAt(page, 2, window.height - 2), BRAND_ORANGE, what);
    const title = await page.getByText('Get Your Parking Pass').boundingBox();
    const gear = await button(page, 'Settings').boundingBox();
    // boundingBox gives null for an element that is not visible. This fails clearly in that case
    // and lets the lines below use both boxes.
    assert.ok(title && gear);
    // Compares the two centre lines, with less than one px allowed for rounding.
    assert.ok(Math.abs(title.x + title.width / 2 - (header.left + header.width / 2)) < 1, what);
    assert.ok(gear.x >= header.left && gear.x + gear.width <= header.right + 1, what);
  }
  assert.deepEqual(app.pageErrors, []);
});

test("a focused e-mail field shows one border, its box's, and no ring of the browser inside it", async (t) => {
  const app = await openApp(t);
  const page = app.page;
  await page.setViewportSize({ width: 1280, height: 800 });
  await registerToPass(page, KIA);
  await button(page, 'Save it').click();
  const field = page.getByRole('dialog').getByPlaceholder('Email');
  const look = () =>
    field.evaluate((input) => {
      // The input's outline is the ring and its parent's border is the box. A ring whose style is
      // "none" counts as 0, whatever width goes with it.
      const ring = getComputedStyle(input);
      const box = getComputedStyle(input.parentElement!);
      return {
        focused: input === document.activeElement,
        ring: ring.outlineStyle === 'none' ? 0 : parseFloat(ring.outlineWidth),
        border: `${box.borderTopWidth} ${box.borderTopColor}`,
      };
    });
  // No step clicks the field: the popup is expected to give it the focus, perhaps a moment after
  // it appears.
  await until(async () => (await look()).focused, 'the field taking the focus');
  const focused = await look();
  assert.equal(focused.ring, 0, 'no ring inside the box');
  await page.keyboard.press('Tab');
  await until(async () => !(await look()).focused, 'the focus moving on');
  // With the ring gone, the box's border is what tells a focused field from another, so its width
  // or colour has to change when the focus leaves.
  assert.notEqual((await look()).border, focused.border, 'the box shows the focus itself');
  assert.deepEqual(app.pageErrors, []);
});

test('in forced colours, buttons, fields, chooser tiles, the map, settings rows, the popup and the alert keep their edges, the grey "Authorize" is drawn in GrayText, and the unseen glyphs stay unseen', async (t) => {
  const app = await openApp(t);
  const page = app.page;
  await page.emulateMedia({ forcedColors: 'active' });
  /** The edge that forced colours paint around an element: its border or its outline. */
  const edgeOf = (element: Element, side: string) => {
    // Only the top side is read for a border, as a sample of the whole edge; bordersOf reads all
    // four.
    const style = getComputedStyle(element);
    return side === 'border'
      ? { width: style.borderTopWidth, colour: style.borderTopColor }
      : { width: style.outlineWidth, colour: style.outlineColor };
  };
  const assertEdge = (edge: { width: string; colour: string }, what: string) => {
    assert.equal(edge.width, '1px', what);
    // A transparent border takes up its width but can't be seen, so the width alone would not
    // prove an edge.
    assert.notEqual(edge.colour, 'rgba(0, 0, 0, 0)', what);
  };

  await page.getByText('Your Visit Verification').waitFor();
  assertEdge(await button(page, 'Authorize').evaluate(edgeOf, 'border'), 'Authorize');
  /** Every side of a box's border, as forced colours paint it. */
  const bordersOf = (element: Element) => {
    // The border belongs to the box around the input, hence the parent element.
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
    // A probe element turns the system colour's name into the rgb form that computed styles use.
    // It has to be in the document to get a computed style, and is removed again at once.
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
  // Read before any resident is verified, while the button can't act yet; both its label and its
  // border must be grey.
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
  // The same reading after a property is chosen. The label must have left the grey, or the two
  // states would look alike.
  const usable = await authorizeLook();
  assert.notEqual(usable.label, greyText, 'the usable "Authorize"');
  await page.reload();
  await page.getByText('Your Visit Verification').waitFor();
  // The menu glyph is there, but not painted.
  const opacities = await page
    .getByTestId('unseen-glyph')
    .evaluateAll((elements) => elements.map((element) => getComputedStyle(element).opacity));
  // every is true for an empty list, so without this line the check below would pass with no glyph
  // on the page.
  assert.ok(opacities.length > 0);
  assert.ok(
    opacities.every((opacity) => opacity === '0'),
    String(opacities),
  );

  await registerToPass(page, KIA);
  await button(page, 'Save it').click();
  assertEdge(await page.getByRole('dialog').evaluate(edgeOf, 'outline'), 'the popup');
  // Closes the popup, so that "Cancel it" on the pass can be clicked next.
  await page.keyboard.press('Escape');
  // The alert has its edge, and the page does not show through around it.
  await button(page, 'Cancel it').click();
  const alert = page.getByRole('alertdialog');
  assertEdge(await alert.evaluate(edgeOf, 'outline'), 'the alert');
  const backdrop = await alert.evaluate(
    (element) => getComputedStyle(element.parentElement!).backgroundColor,
  );
  // A computed colour reads "rgb(" when it is opaque and "rgba(" when it has transparency, so the
  // pattern tells the two apart.
  assert.match(backdrop, /^rgb\(/, `the layer around the alert is opaque, not ${backdrop}`);
  // Dismisses the alert without cancelling the pass, which frees the page for the click on
  // Settings.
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
  // The ring's outer edge is its offset plus its width. An offset of -2 px with a width of 2 px
  // gives 0 and just fits; an offset of 0 with the same width gives 2, and the box would clip it.
  const ring = await map.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      focused: element === document.activeElement,
      reach: parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth),
    };
  });
  // Without the focus there would be no ring, and its reach would say nothing.
  assert.ok(ring.focused);
  assert.ok(ring.reach <= 0, `the ring reaches ${ring.reach} px beyond the map's edge`);
  assert.deepEqual(app.pageErrors, []);
});
