import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp } from './harness';
import { layoutProblems } from './layout';
import { button, DEMO_VISITOR_ID, registerToPass, verifyResident } from './steps';

// Text spacing as a reader's style sheet sets it (WCAG 1.4.12): line height 1.5, letter
// spacing 0.12 em, word spacing 0.16 em, paragraph spacing 2 em. Rows and buttons grow with
// their text, so nothing is cut, nothing runs out of its button and no text is drawn over
// another, on a phone and on a small phone.

const SPACING = `
  * { line-height: 1.5 !important; letter-spacing: 0.12em !important;
      word-spacing: 0.16em !important; }
  p { margin-bottom: 2em !important; }
`;

const KIA = { plate: '6KIA777', state: 'Texas', make: 'Kia', model: 'Rio', year: '2019' };
const WIDTHS = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

/** Lets the page lay itself out again after a change. */
const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );

/** Texts that end in an ellipsis because their box is too small for them. */
const CUT_WITH_ELLIPSIS = `Array.from(document.querySelectorAll('body *'))
  .filter((element) => getComputedStyle(element).textOverflow === 'ellipsis' &&
    !element.closest('[inert]') && element.scrollWidth > element.clientWidth + 1)
  .map((element) => 'text ' + JSON.stringify((element.textContent || '').trim().slice(0, 40)) +
    ' ends in an ellipsis')`;

/** The problems of the page with the spacing applied, on each window, named by window. */
async function problemsWithSpacing(page: Page, state: string): Promise<string[]> {
  const found: string[] = [];
  for (const window of WIDTHS) {
    await page.setViewportSize(window);
    await settle(page);
    const problems = [
      ...(await layoutProblems(page)),
      ...((await page.evaluate(CUT_WITH_ELLIPSIS)) as string[]),
    ];
    for (const problem of problems) found.push(`${state}, ${window.width} px wide: ${problem}`);
  }
  await page.setViewportSize(WIDTHS[0]!);
  await settle(page);
  return found;
}

/**
 * Applies the spacing as a reader's extension does. The page's policy allows no style element
 * of anyone else's; a sheet made in script is no element, as an extension's is not.
 */
const withSpacing = async (page: Page) => {
  await page.addInitScript((css) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, SPACING);
};

test('with WCAG text spacing nothing is cut or drawn over: the first screen, the rules and the pass', async (t) => {
  const app = await openApp(t, { beforeLoad: withSpacing });
  const page = app.page;
  const found: string[] = [];
  await page.getByText('Your Visit Verification').waitFor();
  found.push(...(await problemsWithSpacing(page, 'the first screen')));
  await verifyResident(page, '5551234567', '101');
  await page.getByText('Maple Court Apartments').waitFor();
  found.push(...(await problemsWithSpacing(page, 'the first screen with its map')));

  await registerToPass(page, KIA);
  await page.getByText('6KIA777', { exact: false }).first().waitFor();
  found.push(...(await problemsWithSpacing(page, 'the pass')));
  await page.goBack();
  await page.getByText('Park in marked guest spaces only').waitFor();
  found.push(...(await problemsWithSpacing(page, 'the rules')));

  assert.deepEqual(found, []);
  assert.deepEqual(app.pageErrors, []);
});

test('with WCAG text spacing nothing is cut or drawn over: the history, with more loaded', async (t) => {
  const app = await openApp(t, { stored: { id: DEMO_VISITOR_ID }, beforeLoad: withSpacing });
  const page = app.page;
  await page.getByText('Your Visit Verification').waitFor();
  await button(page, 'Settings').click();
  await button(page, 'Parking History').click();
  await page.getByText(' Expires on: ', { exact: false }).first().waitFor();
  await button(page, 'Load More History').click();
  const found = await problemsWithSpacing(page, 'the history');
  assert.deepEqual(found, []);
  assert.deepEqual(app.pageErrors, []);
});
