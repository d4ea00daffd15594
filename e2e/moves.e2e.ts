import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { timeMove } from '../tools/moveTiming';
import { openApp } from './harness';
import { button, NISSAN, verifyResident } from './steps';

// A move draws the next screen at once once its chunk is in, which comes while the visitor
// types: no move shows the stand-in that a screen draws while its code is on its way. Each move
// is timed in the page and the times are printed; how fast is the bench's to say
// (`npm run bench -- webMoves`), since a time asserted here would depend on the machine's load.

/** From now on, notes whether a screen's stand-in (its "Loading" spinner) is ever drawn. */
const watchStandIns = (page: Page) =>
  // A text, not a function: the test runner's compiler would add helpers that the page lacks.
  page.evaluate(`(() => {
    const standIn = () => document.querySelector('[role="progressbar"][aria-label="Loading"]') !== null;
    window.standInShown = false;
    new MutationObserver(() => {
      if (standIn()) window.standInShown = true;
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
  })()`);

test('each move of a registration and of the account draws the next screen without its stand-in', async (t) => {
  const app = await openApp(t);
  const page = app.page;
  await verifyResident(page, '5551234567', '101');
  await page.getByText('Maple Court Apartments').waitFor();
  // The later screens' chunk has come, and the page has had an idle moment to run it.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => /laterScreens-/.test(entry.name)),
  );
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));

  await watchStandIns(page);
  const times: Record<string, number> = {};
  times['Authorize'] = await timeMove(page, 'Verify Vehicle Details', () =>
    button(page, 'Authorize').click(),
  );
  const fields: [string, string][] = [
    ['LICENSE PLATE NUMBER', '7MOV123'],
    ['STATE', NISSAN.state],
    ['MAKE', NISSAN.make],
    ['MODEL', NISSAN.model],
    ['YEAR', NISSAN.year],
  ];
  for (const [label, value] of fields) await page.getByLabel(label, { exact: true }).fill(value);
  times['Looks Good'] = await timeMove(page, 'Parking Rules', () =>
    button(page, 'Looks Good').click(),
  );
  await page.getByText('Park in marked guest spaces only').waitFor();
  times['I Agree & Accept'] = await timeMove(page, 'Guest Parking Approved', () =>
    button(page, 'I Agree & Accept').click(),
  );
  times['the gear'] = await timeMove(page, 'Settings', () => button(page, 'Settings').click());
  times['FAQ & Contact Us'] = await timeMove(page, 'FAQ & Contact Us', () =>
    button(page, 'FAQ & Contact Us').click(),
  );

  t.diagnostic(`moves, ms: ${JSON.stringify(times)}`);
  assert.equal(
    await page.evaluate(() => (window as unknown as { standInShown: boolean }).standInShown),
    false,
    'a move drew the stand-in of a screen whose code had not come',
  );
  assert.equal(await page.getByRole('progressbar').count(), 0);
  assert.deepEqual(app.pageErrors, []);
});
