/*
 * Checks with literal inputs that the arguments of the browser tests become options or an error
 * text, and that failures are read from a hand-written TAP report.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { failuresIn, parseOptions } from './e2eRuns';

test('the browser tests take --repeat N and words of the files to run', () => {
  assert.deepEqual(parseOptions([]), { repeat: 1, only: [] });
  assert.deepEqual(parseOptions(['--repeat', '5', 'history', 'layout']), {
    repeat: 5,
    only: ['history', 'layout'],
  });
  // Each is refused for its own reason: no number gives NaN, 0 is below 1, 2.5 is not whole, and
  // the misspelt option starts with a dash.
  for (const bad of [['--repeat'], ['--repeat', '0'], ['--repeat', '2.5'], ['--reapet', '2']]) {
    assert.equal(typeof parseOptions(bad), 'string', bad.join(' '));
  }
});

test("a run's failures are read from its TAP report with the place of each", () => {
  const tap = [
    'TAP version 13',
    '# Subtest: Back closes the popup',
    'ok 1 - Back closes the popup',
    '  ---',
    '  duration_ms: 12',
    '  ...',
    '# Subtest: from Settings shows the same pass',
    'not ok 2 - from Settings shows the same pass',
    '  ---',
    '  duration_ms: 40',
    "  location: '/repo/e2e/history.e2e.ts:75:1'",
    "  failureType: 'testCodeFailure'",
    '  ...',
    '    # Subtest: a subtest that failed inside',
    '    not ok 1 - a subtest that failed inside',
    'not ok 3 - /repo/e2e/broken.e2e.ts',
    '  ---',
    '  ...',
    '1..3',
  ].join('\n');
  // The indented subtest is not counted, as only an unindented "not ok" matches; the broken file
  // has no location, so its name stands alone.
  assert.deepEqual(failuresIn(tap), [
    'from Settings shows the same pass (/repo/e2e/history.e2e.ts:75:1)',
    '/repo/e2e/broken.e2e.ts',
  ]);
  assert.deepEqual(failuresIn(''), []);
});
