import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

// axe-core, injected into the page as it stands, checks it against WCAG 2.0 A and AA,
// WCAG 2.1 AA and axe's best practices. Every violation fails, but for the contrast of the
// colours that the fixed palette pairs (docs/accessibility.md: "Colour contrast"): those
// pairs, and no others.

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'best-practice'];

/** The palette's pairs of text and background colour that fail the contrast minimum. */
export const PALETTE_CONTRAST_LIMIT: readonly string[] = [
  '#ffffff on #f79420', // a primary button's label
  '#f79420 on #ffffff', // the pass's vehicle, the alerts' buttons
  '#ffffff on #ff8c00', // the header bars' titles
  '#ff8c00 on #dee0e7', // the property's name over a map without tiles
  '#ffffff on #dee0e7', // a secondary button's label
  '#dee0e7 on #ffffff', // the footer and the version line
  '#b4b7c2 on #ffffff', // the history's footer
  '#95c63f on #ffffff', // the pass's green labels, an active pass in the history
  '#ffffff on #95c63f', // the permit band
  '#808080 on #ffffff', // the step line, "Load More History"
  '#ff0000 on #ffffff', // the error lines, "Reset", an ended pass in the history
];

type Node = { html: string; any: { id: string; data?: { fgColor?: string; bgColor?: string } }[] };
type Violation = { id: string; help: string; nodes: Node[] };

declare global {
  interface Window {
    axe?: { run(context: Document, options: object): Promise<{ violations: Violation[] }> };
  }
}

const pairOf = (node: Node) => {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data;
  return `${data?.fgColor ?? '?'} on ${data?.bgColor ?? '?'}`;
};

/** Runs axe on the page as it is now and fails on any violation beyond the palette's limit. */
export async function checkAccessibility(page: Page, state: string): Promise<void> {
  if (!(await page.evaluate(() => window.axe !== undefined)))
    // Evaluated rather than added as a script tag: the page's policy runs no inline script.
    await page.evaluate(readFileSync(AXE_SCRIPT, 'utf8'));
  const violations = await page.evaluate(
    (tags) =>
      window.axe!.run(document, { runOnly: { type: 'tag', values: tags } }).then((result) =>
        result.violations.map(({ id, help, nodes }) => ({
          id,
          help,
          nodes: nodes.map(({ html, any }) => ({
            html: html.slice(0, 200),
            any: any.map(({ id: check, data }) => ({ id: check, data })),
          })),
        })),
      ),
    TAGS,
  );
  const found: string[] = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast' && PALETTE_CONTRAST_LIMIT.includes(pairOf(node)))
        continue;
      const what = violation.id === 'color-contrast' ? ` (${pairOf(node)})` : '';
      found.push(`${violation.id}${what}: ${violation.help}\n    ${node.html}`);
    }
  }
  assert.deepEqual(found, [], `axe on ${state}`);
}
