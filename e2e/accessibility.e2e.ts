/*
 * Runs the app in a browser, one fresh `openApp` per scenario, and checks it through axe scans,
 * the focus after each key and the texts that live regions announce. Focus checks poll, because a
 * screen often moves the focus only after a render or a reply. Announcements need
 * `watchLiveRegions` before the action that causes them, since `textsReadOut` only reads the list
 * that the watcher fills on `window`. Where a loading state has to last long enough to be
 * examined, the test either starts without the service or holds a routed request on a promise
 * until it calls `release`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { checkAccessibility } from './axe';
import { openApp, settlesOn, until } from './harness';
import {
  APARTMENT,
  button,
  DEMO_VISITOR_ID,
  enterVehicle,
  fillAndLeave,
  openHistory,
  PHONE,
  registerToPass,
  verifyResident,
} from './steps';

// The app for keyboard and screen-reader users: axe on every screen and state that a
// registration and the account screens reach, and a whole registration by keyboard alone.

const KIA = { plate: '6KIA777', state: 'Texas', make: 'Kia', model: 'Rio', year: '2019' };

/** The focused element: its tag, and its name or text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    // With no element focused the browser reports `body`, or null, so both count as 'nothing'.
    if (!element || element === document.body) return 'nothing';
    // The label wins over the text. An input has no text content, so without an `aria-label` its
    // name here would be empty; with one it reads, for example, `input Email`.
    const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
    return `${element.tagName.toLowerCase()} ${name}`;
  });

/** Waits for the focus to land on `expected`: a move or a reply may come first. */
const focusLandsOn = (page: Page, expected: string, after = '') =>
  settlesOn(() => focused(page), expected, after || `the focus on ${expected}`);

/** Presses a key and, when told, checks where the focus lands. */
async function press(page: Page, key: string, expected?: string) {
  // This resolves once the key is dispatched, not once the app has reacted. A call without
  // `expected` therefore leaves it to the caller to wait before the next key, which goes to
  // whatever has the focus by then.
  await page.keyboard.press(key);
  if (expected !== undefined) await focusLandsOn(page, expected, `after ${key}`);
}

/** Whether the element that shows `text` lies in an inert part of the page. */
const isInert = (page: Page, label: string) =>
  page
    .getByRole('button', { name: label, exact: true })
    .evaluate((element) => element.closest('[inert]') !== null);

/** The id of the text that describes an alert: its message. */
const messageIdOf = (alert: Locator) =>
  alert
    .getByText(/./)
    .first()
    .evaluate((element) => element.closest('[id]')?.id ?? null);

/**
 * From now on, notes each text that a browser reads out of a live region: a text put into
 * a region that was already in the page. A region that arrives with its text is silent.
 */
const watchLiveRegions = (page: Page) =>
  // A script of its own: the test's compiler would name the page's functions with a helper
  // that the page does not have.
  page.evaluate(`(() => {
    const known = new WeakSet();
    const readOut = [];
    window.readOut = readOut;
    const noteRegions = () => document.querySelectorAll('[aria-live]').forEach((r) => known.add(r));
    noteRegions();
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        const target = mutation.target instanceof Element ? mutation.target : mutation.target.parentElement;
        const region = target && target.closest('[aria-live]');
        if (region && known.has(region) && region.textContent) readOut.push(region.textContent);
      }
      noteRegions();
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);
/**
 * Needs `watchLiveRegions` on the same page load; without it the list is undefined and the result
 * is simply empty. The set is there because one change can bring several mutation records, each
 * noting the same text. A text announced twice thus shows up once, in the place of its first
 * reading.
 */
const textsReadOut = (page: Page) =>
  page.evaluate(() => [...new Set((window as unknown as { readOut: string[] }).readOut)]);

test('axe finds nothing but the palette contrast on the waiting screens, and the pass takes the focus while it loads', async (t) => {
  // With no service, `create_session` gets no answer, so the waiting screen stays for as long as
  // the scan takes.
  const waiting = await openApp(t, { service: false });
  await waiting.page.getByText(' hold on for a seconds').waitFor();
  const spinner = waiting.page.getByRole('progressbar', { name: 'Loading' });
  assert.equal(await spinner.evaluate((element) => element.closest('main') !== null), true);
  await checkAccessibility(waiting.page, 'the first screen waiting for its session');

  const app = await openApp(t);
  const page = app.page;
  // The no-op only satisfies the compiler, which cannot tell that a promise runs its executor at
  // once. After the next line `release` is the real resolver.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Has to be in place before the rules are accepted, or the pass could load before its waiting
  // state is seen. Requests queue on `held`; once it is resolved, later ones go straight through.
  await page.route('**/api/get_registration_data', async (route) => {
    await held;
    await route.continue();
  });
  await verifyResident(page, '5551234567', '101');
  await page.getByText('Maple Court Apartments').waitFor();
  await button(page, 'Authorize').click();
  await enterVehicle(page, KIA);
  await page.getByText('Park in marked guest spaces only').waitFor();
  await button(page, 'I Agree & Accept').click();
  await page.getByRole('progressbar', { name: 'Loading your pass' }).waitFor();
  // While the pass loads, the heading is the property's name. After `release()` the approved title
  // replaces it and must take the focus in its turn, which the check further down covers.
  await focusLandsOn(page, 'h1 Maple Court Apartments', 'while the pass loads');
  await checkAccessibility(page, 'the pass waiting for its registration');
  release();
  await page.getByText('Guest Parking Approved').waitFor();
  await focusLandsOn(page, 'h1 Guest Parking Approved', 'once the pass is there');
  // Only visible headings count, so one that stays in the page but hidden does not break the rule
  // of a single main title.
  assert.equal(await page.locator('h1:visible').count(), 1);
  assert.deepEqual(app.pageErrors, []);
});

test('axe finds nothing but the palette contrast on the registration screens and their states', async (t) => {
  const app = await openApp(t);
  const page = app.page;
  await page.getByText('Your Visit Verification').waitFor();
  await checkAccessibility(page, 'the first screen, empty');

  // Three digits are too few for a phone number, which is enough to bring up the field's error.
  await fillAndLeave(page, PHONE, '555');
  await page.getByText('Invalid phone number').waitFor();
  await checkAccessibility(page, 'the first screen with an error');
  const phone = page.getByLabel(PHONE, { exact: true });
  assert.equal(await phone.getAttribute('aria-invalid'), 'true');
  // The field has to point at the very element that shows the error, or a screen reader would call
  // it invalid without saying why. The attribute form of the selector also accepts ids with
  // characters, such as colons, that `#id` would need escaped.
  const describedBy = (await phone.getAttribute('aria-describedby')) ?? '';
  assert.equal(await page.locator(`[id="${describedBy}"]`).innerText(), 'Invalid phone number');

  // This phone and apartment lead to a choice between properties, while 5551234567 with 101 goes
  // straight to Maple Court Apartments.
  await verifyResident(page, '5559876543', '12B');
  await page.getByText('Choose your current apartment').waitFor();
  await checkAccessibility(page, 'the property chooser');
  await button(page, 'Maple Court Apartments').click();
  await page.getByLabel('Location map').waitFor();
  await checkAccessibility(page, 'the first screen with the map');

  await button(page, 'Authorize').click();
  await page.getByText('Verify Vehicle Details').waitFor();
  // Sent with the fields still empty, to scan the error state first; `enterVehicle` then fills
  // them in and moves on to the rules.
  await button(page, 'Looks Good').click();
  await page.getByText('Multiple fields are missing').waitFor();
  await checkAccessibility(page, 'the vehicle step with errors');
  await enterVehicle(page, KIA);
  await page.getByText('Park in marked guest spaces only').waitFor();
  await checkAccessibility(page, 'the rules');

  await button(page, 'I Agree & Accept').click();
  await page.getByText('Guest Parking Approved').waitFor();
  await checkAccessibility(page, 'the pass');
  await button(page, 'Save it').click();
  const popup = page.getByRole('dialog');
  // Screen readers announce changes inside a region they already know. The line must therefore
  // exist, empty, before the first refusal writes into it.
  const errorLine = popup.locator('[aria-live="polite"]');
  assert.equal(await errorLine.innerText(), '', 'the error line is there before its first error');
  await popup.getByRole('button', { name: 'Save it', exact: true }).click();
  await popup.getByText('Email field can not be empty').waitFor();
  await checkAccessibility(page, 'the e-mail popup with an error');
  await popup.getByPlaceholder('Email').fill('returning@example.com');
  await popup.getByRole('button', { name: 'Save it', exact: true }).click();
  // A locator is looked up again at each use, so this one also finds the cancel confirmation that
  // opens later.
  const alert = page.getByRole('alertdialog');
  await alert.waitFor();
  assert.equal(await alert.getAttribute('aria-label'), 'Message');
  assert.equal(await alert.getAttribute('aria-describedby'), await messageIdOf(alert));
  await checkAccessibility(page, 'the e-mail alert');
  await alert.getByRole('button', { name: 'OK' }).click();

  await button(page, 'Cancel it').click();
  await alert.getByText('Do you want to cancel your parking spot?').waitFor();
  assert.equal(await alert.getAttribute('aria-label'), 'Confirm');
  await checkAccessibility(page, 'the cancel confirmation');
  // Starts before the confirmation is accepted, so that the notice arrives as a change in a region
  // already noted.
  await watchLiveRegions(page);
  await alert.getByRole('button', { name: 'OK', exact: true }).click();

  // The id that the e-mail stored makes "Authorize" open the vehicle list.
  await page.getByText('Your booking has been cancelled').waitFor();
  // Compares the whole list rather than looking for one entry, so any other text announced along
  // the way fails the test too.
  assert.deepEqual(await textsReadOut(page), ['Your booking has been cancelled']);
  await verifyResident(page, '5551234567', '101');
  await page.getByText('Maple Court Apartments').waitFor();
  await button(page, 'Authorize').click();
  await page.getByText('Select your car from').waitFor();
  await checkAccessibility(page, 'the vehicle chooser');
  assert.deepEqual(app.pageErrors, []);
});

test('axe finds nothing but the palette contrast on Settings, the FAQ and the history', async (t) => {
  const app = await openApp(t, { stored: { id: DEMO_VISITOR_ID } });
  const page = app.page;
  await page.getByText('Your Visit Verification').waitFor();
  await button(page, 'Settings').click();
  await page.getByText('Curbora V1.1', { exact: false }).waitFor();
  await checkAccessibility(page, 'Settings');

  await button(page, 'FAQ & Contact Us').click();
  const question = button(page, 'How do I cancel a pass?');
  await question.click();
  await page.getByText('Open the pass and press', { exact: false }).waitFor();
  assert.equal(await question.getAttribute('aria-expanded'), 'true');
  // A closed question has to say 'false' outright; leaving the attribute out would give null here
  // and tell a screen reader nothing about an answer to open.
  assert.equal(
    await button(page, 'Can I get a pass for more than one vehicle?').getAttribute('aria-expanded'),
    'false',
  );
  await checkAccessibility(page, 'the FAQ with an answer open');

  await button(page, 'Back').click();
  await button(page, 'Parking History').click();
  await page.getByText(' Expires on: ', { exact: false }).first().waitFor();
  await checkAccessibility(page, 'the history');
  await button(page, 'Load More History').click();
  // `nth` counts from zero, so this is the seventeenth ended pass. With the visitor's three active
  // ones that makes twenty rows, which means the second page of ten has arrived.
  await page.getByText(' Expired on: ', { exact: false }).nth(16).waitFor();
  const history = page.getByRole('region', { name: 'Parking history' });
  // Polled, as the attribute may follow the rows by a moment. Only a focusable area can be
  // scrolled with the arrow keys, and a scan made too early would judge the region without its
  // stop.
  await until(async () => (await history.getAttribute('tabindex')) === '0', 'a history to scroll');
  await checkAccessibility(page, 'the history after "Load More History"');
  assert.deepEqual(app.pageErrors, []);
});

// Each key starts from where the last one left the focus, so the expected names together spell out
// the tab order. A stop added to, or removed from, any of these screens breaks the chain at that
// point.
test('a whole registration by keyboard alone, the popup opened and closed twice, then cancelled', async (t) => {
  const app = await openApp(t);
  const page = app.page;
  await page.getByText('Your Visit Verification').waitFor();
  assert.equal(await page.title(), 'Your Visit Verification');

  // Step 1: the gear, the two fields, then "Authorize", grey until the reply.
  await press(page, 'Tab', 'button Settings');
  await press(page, 'Tab', `input ${PHONE}`);
  await page.keyboard.type('5551234567');
  await press(page, 'Tab', `input ${APARTMENT}`);
  await page.keyboard.type('101');
  await press(page, 'Tab', 'button Authorize');
  await page.getByText('Maple Court Apartments').waitFor();
  // The button took the focus while still grey and must not lose it when the reply arrives. That
  // works with `aria-disabled`, whereas a natively disabled button cannot hold the focus; null on
  // the next line means the mark is gone.
  await focusLandsOn(page, 'button Authorize');
  assert.equal(await button(page, 'Authorize').getAttribute('aria-disabled'), null);
  // The new screen's title takes the focus, so the next Tab reaches the first field and a screen
  // reader starts with the name of the step.
  await press(page, 'Enter', 'h1 Verify Vehicle Details');
  assert.equal(await page.title(), 'Verify Vehicle Details');

  // Step 2: the five fields, "Back", "Looks Good".
  for (const [label, value] of [
    ['LICENSE PLATE NUMBER', KIA.plate],
    ['STATE', KIA.state],
    ['MAKE', KIA.make],
    ['MODEL', KIA.model],
    ['YEAR', KIA.year],
  ] as const) {
    // The list above has to follow the order of the fields on the screen, since every Tab moves on
    // by one.
    await press(page, 'Tab', `input ${label}`);
    await page.keyboard.type(value);
  }
  await press(page, 'Tab', 'button Back');
  await press(page, 'Tab', 'button Looks Good');
  await press(page, 'Enter');
  await page.getByText('Park in marked guest spaces only').waitFor();
  await focusLandsOn(page, 'h1 Parking Rules');

  // Step 3, whose rules scroll in an area that the keyboard can scroll, then the pass,
  // whose title takes the focus once it has arrived.
  await press(page, 'Tab', 'section Parking rules');
  // A `section` counts as a region only when it has a name, so this also confirms that the label
  // reaches assistive technology.
  assert.equal(await page.getByRole('region', { name: 'Parking rules' }).count(), 1);
  await press(page, 'Tab', 'button Back');
  await press(page, 'Tab', 'button I Agree & Accept');
  await press(page, 'Space');
  // Polling matters here: the title of the loading pass may hold the focus first, and that passing
  // state must not fail the check.
  await focusLandsOn(page, 'h1 Guest Parking Approved');
  assert.equal(await page.title(), 'Guest Parking Approved');
  await press(page, 'Tab', 'button Cancel it');
  await press(page, 'Tab', 'button Save it');

  // The popup, a first time: the field has the focus, Enter sends, and a refusal keeps it.
  await press(page, 'Enter', 'input Email');
  // An address without a domain, to be refused. The text stays in the field and is completed when
  // the popup opens again.
  await page.keyboard.type('visitor@');
  await press(page, 'Enter', 'input Email');
  const popup = page.getByRole('dialog', { name: 'Enter your email address' });
  await popup.getByText('Please enter valid email').waitFor();
  assert.equal(await popup.getByPlaceholder('Email').getAttribute('aria-invalid'), 'true');
  // The popup has two stops and Tab wraps between them: field, button, field. This "Save it" is
  // the popup's own; after Escape the same name means the button on the pass that opened it.
  await press(page, 'Tab', 'button Save it');
  await press(page, 'Tab', 'input Email');
  await press(page, 'Escape', 'button Save it');
  // Both buttons share a name, so the focus alone would not prove that the popup has closed.
  assert.equal(await page.getByRole('dialog').count(), 0);
  // "Save it" is still a stop of Tab.
  await press(page, 'Shift+Tab', 'button Cancel it');
  await press(page, 'Tab', 'button Save it');

  // A second time: the address as left, completed, sent with Enter.
  await press(page, 'Space', 'input Email');
  await page.keyboard.type('example.com');
  // The popup closes and gives the focus back to "Save it"; the reply's alert, which may
  // come at once, then takes it.
  await press(page, 'Enter');
  const alert = page.getByRole('alertdialog');
  await focusLandsOn(page, 'button OK');
  assert.ok(await isInert(page, 'Cancel it'), 'the page behind the alert is inert');
  // The alert has a single button, so Tab and Shift+Tab both have to come back to it instead of
  // leaving for the page behind.
  await press(page, 'Tab', 'button OK');
  await press(page, 'Shift+Tab', 'button OK');
  await press(page, 'Enter', 'button Save it');
  // Enter was pressed on two addresses, but the refused one must never have reached the service.
  assert.equal(app.sent('mail_pass').length, 1);

  // The cancel confirmation holds the keyboard and cannot be dismissed with Escape.
  await press(page, 'Shift+Tab', 'button Cancel it');
  // The focus starts on the button that changes nothing, so a second Enter pressed by habit does
  // not cancel the pass.
  await press(page, 'Enter', 'button Cancel');
  await press(page, 'Tab', 'button OK');
  await press(page, 'Tab', 'button Cancel');
  await press(page, 'Shift+Tab', 'button OK');
  // The focus was on OK already, so the number of alerts is checked as well to show that Escape
  // closed nothing.
  await press(page, 'Escape', 'button OK');
  assert.equal(await alert.count(), 1);
  assert.ok(await isInert(page, 'Settings'), 'the gear behind the alert is out of reach');
  await press(page, 'Shift+Tab', 'button Cancel');
  await press(page, 'Enter', 'button Cancel it');
  // Backing out must send nothing; the count below reaches one only after the second round, which
  // ends on OK.
  assert.equal(app.sent('cancel_registration').length, 0);

  await press(page, 'Enter', 'button Cancel');
  await press(page, 'Tab', 'button OK');
  // No landing is named, because the focus may rest on the loading status before the form returns
  // with its title.
  await press(page, 'Enter');
  await page.getByText('Your booking has been cancelled').waitFor();
  await focusLandsOn(page, 'h1 Your Visit Verification');
  assert.equal(app.sent('cancel_registration').length, 1);
  assert.deepEqual(app.pageErrors, []);
});

test('the chooser gives the focus back to "Authorize", which stays a stop of Tab', async (t) => {
  const app = await openApp(t, { stored: { id: DEMO_VISITOR_ID } });
  const page = app.page;
  await page.getByText('Your Visit Verification').waitFor();
  await press(page, 'Tab', 'button Settings');
  await press(page, 'Tab');
  await page.keyboard.type('5551234567');
  await press(page, 'Tab');
  await page.keyboard.type('101');
  await press(page, 'Tab', 'button Authorize');
  await page.getByText('Maple Court Apartments').waitFor();

  // The second round shows that closing the chooser leaves "Authorize" able to open it again. Each
  // round must end with the focus on that button, as the next one begins with a bare Enter.
  for (let opening = 1; opening <= 2; opening += 1) {
    await press(page, 'Enter');
    const chooser = page.getByRole('dialog', { name: 'Choose your car' });
    await chooser.waitFor();
    assert.equal(await page.getByRole('dialog').count(), 1, 'one dialog');
    await settlesOn(async () => /^button /.test(await focused(page)), true, 'the focus on a tile');
    assert.ok(
      await chooser.evaluate((dialog) => dialog.contains(document.activeElement)),
      'the focus is in the chooser',
    );
    await press(page, 'Escape', 'button Authorize');
    // Waits until the old dialog has left the page, so the next round cannot mistake it for the
    // one it opens.
    await chooser.waitFor({ state: 'detached' });
    // Leaving and coming back proves that the button is still in the tab order; having the focus
    // handed to it by script would not show that.
    await press(page, 'Tab', 'button Reset');
    await press(page, 'Shift+Tab', 'button Authorize');
  }
  assert.deepEqual(app.pageErrors, []);
});

test('after the window narrows, the first screen fits its fields into the new one', async (t) => {
  const app = await openApp(t);
  const page = app.page;
  await verifyResident(page, '5551234567', '101');
  await page.getByLabel('Location map').waitFor();

  await page.setViewportSize({ width: 300, height: 640 });
  // A fixed pause, as no text changes that could be waited for when the layout adapts.
  await page.waitForTimeout(200);
  for (const label of [PHONE, APARTMENT]) {
    // The box is null for a field that is not visible, which fails too. Otherwise both edges
    // count: a field at x 20 and 260 wide ends at 280 and fits, while one 300 wide would end at
    // 320.
    const field = await page.getByLabel(label, { exact: true }).boundingBox();
    assert.ok(field && field.x >= 0 && field.x + field.width <= 300, `${label} is inside`);
  }
  const apartment = await page.getByLabel(APARTMENT, { exact: true }).boundingBox();
  const map = await page.getByRole('region', { name: 'Location map' }).boundingBox();
  // The y axis runs downwards, so the map's top must not lie above the field's bottom edge.
  assert.ok(apartment && map && map.y >= apartment.y + apartment.height, 'the map is below');
  assert.ok(map && map.x + map.width <= 300, 'the map is inside');
});

test('after a cancellation the focus waits on the named status, and the notice is read once the form is back', async (t) => {
  const app = await openApp(t);
  const page = app.page;
  await page.getByText('Your Visit Verification').waitFor();
  // The pass, then a cancellation whose new session is held back.
  await registerToPass(page, KIA);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set only now, when the first session has long been answered, so it holds back just the one
  // that follows the cancellation.
  await page.route('**/api/create_session', async (route) => {
    await held;
    await route.continue();
  });
  await watchLiveRegions(page);
  await button(page, 'Cancel it').click();
  await button(page, 'OK').click();
  await page.getByText(' hold on for a seconds').waitFor();
  // The button that had the focus is gone with its screen. A named status takes it over, so that
  // keyboard and screen-reader users are not dropped at the top of the page.
  await focusLandsOn(page, 'div Loading', 'while the new session is on its way');
  assert.equal(await page.getByRole('status', { name: 'Loading' }).count(), 1);
  assert.equal(
    await page.getByRole('heading', { level: 1, name: 'Guest Parking Pass' }).count(),
    1,
  );
  await checkAccessibility(page, 'the first screen waiting for its new session');
  release();
  await focusLandsOn(page, 'h1 Your Visit Verification', 'once the form is back');
  // The notice may come a moment after the title has the focus, hence the polling. Other texts may
  // be announced on the way, so it only has to be among them.
  await until(
    async () => (await textsReadOut(page)).includes('Your booking has been cancelled'),
    'the notice read out',
  );
  assert.deepEqual(app.pageErrors, []);
});

test('"Load More History" says how many passes it added', async (t) => {
  const app = await openApp(t, { stored: { id: DEMO_VISITOR_ID } });
  const page = app.page;
  await openHistory(page);
  await watchLiveRegions(page);
  await button(page, 'Load More History').click();
  // The pattern takes both "1 more pass" and "10 more passes". It is anchored at both ends, so the
  // region must hold this sentence alone.
  await until(
    async () => (await textsReadOut(page)).some((text) => /^\d+ more pass(es)?$/.test(text)),
    '"N more passes" read out',
  );
  assert.deepEqual(app.pageErrors, []);
});
