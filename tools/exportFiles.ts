// What a web export holds, for the scripts that look into one (budgets, preloads).
import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { FIRST_SCREEN_FONTS, WEB_FONTS } from './webFonts';

/** Whether a path names a font file. */
export const isFontFile = (path: string): boolean => /\.(ttf|otf|woff2?|eot)$/i.test(path);

export type ExportedFile = { path: string; bytes: number };

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

/**
 * The repository path that an exported asset was made from: Metro writes
 * `assets/fonts/web/Ionicons.woff2` to `assets/assets/fonts/web/Ionicons.<hash>.woff2`.
 */
export function sourceOf(exported: string): string {
  return exported.replace(/^assets\//, '').replace(/\.[0-9a-f]{32}(\.[a-z0-9]+)$/i, '$1');
}

/** Every font file of the export, by its path inside it (as the page asks for it, less "/"). */
export function exportedFonts(dir: string): ExportedFile[] {
  return filesUnder(dir)
    .filter(isFontFile)
    .map((file) => ({ path: relative(dir, file).split(sep).join('/'), bytes: statSync(file).size }))
    .sort((a, b) => a.path.localeCompare(b.path));
}

/** Whether an exported font is one of the web build's own (scripts/subset-fonts.ts). */
export const isWebFont = (font: ExportedFile): boolean => WEB_FONTS.includes(sourceOf(font.path));

/** Whether an exported font is one that the app loads before its first screen. */
export const isFirstScreenFont = (font: ExportedFile): boolean =>
  FIRST_SCREEN_FONTS.includes(sourceOf(font.path));
