// Cuts the fonts that the web build serves down to what the app draws:
//   tsx scripts/subset-fonts.ts          (npm run subset:fonts)
// and writes them to assets/fonts/web/. The phones keep the full TTF files; a browser gets
//   - the six text faces as WOFF2 with Latin-1 and the usual punctuation (anything else that
//     a reply holds falls back to the browser's own face), each in two parts: what the app's
//     own texts are drawn with, which the first screen waits for, and the rest of Latin-1,
//     which a browser fetches only when a text holds one of its characters; ranges.json
//     gives the characters of each part;
//   - for each icon set a WOFF2 with only the glyphs of src/ui/iconGlyphs.ts, in iconFonts.json
//     as base64 (a few hundred bytes each: they travel in the script rather than as five
//     requests of their own), and glyphs.json with their code points; src/ui/iconSets.web.tsx
//     builds the sets from both.
// Run it again after changing a face or the glyph list, and commit what it writes; a test
// checks that the committed files are what it makes.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { type IconSet, USED_GLYPHS } from '@/ui/iconGlyphs';

import { FIRST_SCREEN_FONTS, TEXT_FACES, WEB_FONT_DIR, WEB_FONTS } from '../tools/webFonts';

const ROOT = join(__dirname, '..');
export { FIRST_SCREEN_FONTS, TEXT_FACES, WEB_FONT_DIR, WEB_FONTS };

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');

/**
 * The first part: printable ASCII, which is all that the app's own texts hold, the spaces,
 * dashes, quotes and marks that typed and formatted text commonly holds (the narrow no-break
 * space is what current date formatting puts before "PM"), and the ligatures "fi", "fl" and
 * their kin: the faces draw "fi" with one glyph, and without its code point the subset would
 * lose it.
 */
export const FIRST_CHARACTERS =
  range(0x20, 0x7e) + '\u00a0\u2009\u200a\u202f' + '‐‑‒–—―‘’‚‛“”„‟•…′″' + range(0xfb00, 0xfb06);

/** The second part: the rest of Latin-1, and the letters and signs that Windows-1252 adds. */
export const MORE_CHARACTERS = range(0xa1, 0xff) + 'ŒœŠšŽžŸƒˆ˜' + '†‡‰‹›⁄€™−';

/** A CSS unicode-range that holds exactly the given characters. */
export function unicodeRange(characters: string): string {
  const codes = [...new Set([...characters].map((c) => c.codePointAt(0)!))].sort((x, y) => x - y);
  const ranges: [number, number][] = [];
  for (const code of codes) {
    const last = ranges[ranges.length - 1];
    if (last && code === last[1] + 1) last[1] = code;
    else ranges.push([code, code]);
  }
  const hex = (code: number) => code.toString(16).toUpperCase();
  return ranges
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(', ');
}

/**
 * No hinting: phones and current desktop browsers do not use it, and it is about half of
 * each subset. Only the features that browsers switch on by themselves are kept, so that no
 * alternate glyph reachable only by a feature that the app never asks for is carried.
 */
const TEXT_OPTIONS = {
  targetFormat: 'woff2',
  noHinting: true,
  keepFeatures: ['kern', 'liga', 'clig', 'calt', 'ccmp', 'locl', 'mark', 'mkmk', 'rlig'],
} as const;

const ICON_FONT_DIR = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';

/** The library's glyph map of a set: glyph name → code point. */
function glyphMapOf(set: IconSet): Record<string, number> {
  const file = join(ROOT, ICON_FONT_DIR, 'glyphmaps', `${set}.json`);
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, number>;
}

/** Every file that belongs in assets/fonts/web/, by its path inside the repository. */
export async function makeWebFonts(): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  for (const face of TEXT_FACES) {
    const source = readFileSync(join(ROOT, 'assets/fonts', `${face}.ttf`));
    files.set(
      `${WEB_FONT_DIR}/${face}.woff2`,
      await subsetFont(source, FIRST_CHARACTERS, TEXT_OPTIONS),
    );
    files.set(
      `${WEB_FONT_DIR}/${face}-more.woff2`,
      await subsetFont(source, MORE_CHARACTERS, TEXT_OPTIONS),
    );
  }
  const ranges = { first: unicodeRange(FIRST_CHARACTERS), more: unicodeRange(MORE_CHARACTERS) };
  files.set(`${WEB_FONT_DIR}/ranges.json`, Buffer.from(`${JSON.stringify(ranges, null, 2)}\n`));
  const codePoints: Record<string, Record<string, number>> = {};
  const iconFonts: Record<string, string> = {};
  for (const set of Object.keys(USED_GLYPHS) as IconSet[]) {
    const library = glyphMapOf(set);
    const glyphs: Record<string, number> = {};
    for (const name of USED_GLYPHS[set]) {
      const code = library[name];
      if (code === undefined) throw new Error(`${set} has no glyph named "${name}"`);
      glyphs[name] = code;
    }
    codePoints[set] = glyphs;
    const source = readFileSync(join(ROOT, ICON_FONT_DIR, 'Fonts', `${set}.ttf`));
    const text = Object.values(glyphs)
      .map((code) => String.fromCodePoint(code))
      .join('');
    const font = await subsetFont(source, text, { targetFormat: 'woff2', noHinting: true });
    iconFonts[set] = font.toString('base64');
  }
  files.set(`${WEB_FONT_DIR}/glyphs.json`, Buffer.from(`${JSON.stringify(codePoints, null, 2)}\n`));
  files.set(
    `${WEB_FONT_DIR}/iconFonts.json`,
    Buffer.from(`${JSON.stringify(iconFonts, null, 2)}\n`),
  );
  return files;
}

async function main() {
  const files = await makeWebFonts();
  mkdirSync(join(ROOT, WEB_FONT_DIR), { recursive: true });
  // A file of an earlier run that is no longer made would be exported as an unused font.
  for (const name of readdirSync(join(ROOT, WEB_FONT_DIR), { withFileTypes: true })) {
    const path = `${WEB_FONT_DIR}/${name.name}`;
    if (name.isFile() && !files.has(path)) rmSync(join(ROOT, path));
  }
  for (const [path, content] of files) {
    writeFileSync(join(ROOT, path), content);
    console.log(`${path}  ${(content.length / 1024).toFixed(1)} KB`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
