// Checks the web export against the budgets of its first load:
//   tsx tools/budgets.ts <export folder>      (the browser tests run it on their export)
// Sizes are the same on every build of the same code, so a budget is a fair test.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type ExportedFile, exportedFonts, isFirstScreenFont, isWebFont } from './exportFiles';

export const BUDGETS = {
  /**
   * The scripts that the page loads before anything else, gzip -9, in bytes. The first form
   * needs no other script (e2e/firstLoad.e2e.ts checks it). The first load's size (163.3 KB)
   * and 5%: a change that adds to it is one to weigh.
   */
  firstLoadJs: 171.5 * 1024,
  /** The fonts that the app loads before its first screen, in bytes as served. */
  firstScreenFonts: 150 * 1024,
};

export type ExportSizes = {
  /** The scripts of index.html, by address, with their gzip -9 size. */
  firstLoadScripts: { path: string; gzip: number }[];
  firstLoadJs: number;
  /** Every font file of the export, by path inside it, with its size. */
  fonts: ExportedFile[];
  /** The bytes of the fonts that the app loads before its first screen. */
  firstScreenFonts: number;
  /** Fonts in the export that no screen uses: nothing loads them. */
  unusedFonts: string[];
};

export function measureExport(dir: string): ExportSizes {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const firstLoadScripts = [...page.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => {
    const path = match[1]!;
    return { path, gzip: gzipSync(readFileSync(join(dir, path)), { level: 9 }).length };
  });
  const fonts = exportedFonts(dir);
  return {
    firstLoadScripts,
    firstLoadJs: firstLoadScripts.reduce((sum, script) => sum + script.gzip, 0),
    fonts,
    firstScreenFonts: fonts.filter(isFirstScreenFont).reduce((sum, font) => sum + font.bytes, 0),
    unusedFonts: fonts.filter((font) => !isWebFont(font)).map((font) => font.path),
  };
}

/** A size in bytes as the budgets and the benchmark print it. */
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** What is over budget, one line each; empty when all is well. */
export function overBudget(sizes: ExportSizes): string[] {
  const problems: string[] = [];
  if (sizes.firstLoadJs > BUDGETS.firstLoadJs)
    problems.push(
      `the first load's JavaScript is ${kb(sizes.firstLoadJs)} gzip, over ${kb(BUDGETS.firstLoadJs)}`,
    );
  if (sizes.firstScreenFonts > BUDGETS.firstScreenFonts)
    problems.push(
      `the first screen's fonts are ${kb(sizes.firstScreenFonts)}, over ${kb(BUDGETS.firstScreenFonts)}`,
    );
  for (const font of sizes.unusedFonts) problems.push(`${font} is a font that no screen uses`);
  return problems;
}

export function report(sizes: ExportSizes): string {
  return [
    `first-load JavaScript: ${kb(sizes.firstLoadJs)} gzip (budget ${kb(BUDGETS.firstLoadJs)})`,
    ...sizes.firstLoadScripts.map((script) => `  ${script.path}  ${kb(script.gzip)}`),
    `first-screen fonts: ${kb(sizes.firstScreenFonts)} (budget ${kb(BUDGETS.firstScreenFonts)})`,
  ].join('\n');
}

/** Prints the figures and any problem; whether the export is within its budgets. */
export function checkBudgets(dir: string): boolean {
  const sizes = measureExport(dir);
  console.log(report(sizes));
  const problems = overBudget(sizes);
  for (const problem of problems) console.error(`OVER BUDGET: ${problem}`);
  return problems.length === 0;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx tools/budgets.ts <export folder>');
    process.exit(2);
  }
  process.exit(checkBudgets(dir) ? 0 : 1);
}
