import assert from 'node:assert/strict';
import { test } from 'node:test';

import { timeMove } from '../tools/moveTiming';
import { openApp } from './harness';
import { button, NISSAN, verifyResident } from './steps';

// A move draws the next screen at once once its chunk is in, which comes while the visitor
// types. Each move is timed in the page, from the press to the next screen's title on show.
// The budget is generous for a busy machine, and still well under the few hundred
// milliseconds that React holds back a suspended screen; the bench gives the real figures.

const BUDGET_MS = 150;

test('each move of a registration and of the account draws the next screen within the budget', async (t) => {
  const app = await openApp(t);
  const page = app.page;
  await verifyResident(page, '5551234567', '101');
  await page.getByText('Maple Court Apartments').waitFor();
  // The later screens' chunk has come, and the page has had an idle moment to run it.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => /laterScreens-/.test(entry.name)),
  );
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));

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
  const over = Object.entries(times).filter(([, ms]) => ms > BUDGET_MS);
  assert.deepEqual(over, [], `moves over ${BUDGET_MS} ms: ${JSON.stringify(times)}`);
  assert.equal(await page.getByRole('progressbar').count(), 0);
  assert.deepEqual(app.pageErrors, []);
});
