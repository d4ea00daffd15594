// The export's scripts, styles and fonts, compressed ahead beside each file: `<file>.br`
// (brotli at quality 11) and `<file>.gz` (gzip -9). A host that serves precompressed files
// (nginx's brotli_static and gzip_static, most static hosts) then sends the smallest body
// without compressing on each request, and brotli at its best is too slow to run per request.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * What is compressed ahead. WOFF2 is left out: it is brotli inside already, and a second pass
 * only adds bytes.
 */
const TEXT = new Set(['.js', '.css']);
const FONTS = new Set(['.ttf', '.otf', '.eot', '.woff']);

export const COMPRESSED_SUFFIXES = ['.br', '.gz'] as const;

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

export function brotli(data: Buffer, font = false): Buffer {
  return brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: font ? constants.BROTLI_MODE_FONT : constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

/**
 * Writes the compressed copies of every script, style sheet and font of the export, each only
 * where it is smaller than the file; returns how many files were written.
 */
export function writeCompressedCopies(outputDir: string): number {
  let written = 0;
  for (const file of filesUnder(outputDir)) {
    const extension = extname(file).toLowerCase();
    const font = FONTS.has(extension);
    if (!font && !TEXT.has(extension)) continue;
    const raw = readFileSync(file);
    for (const [suffix, data] of [
      ['.br', brotli(raw, font)],
      ['.gz', gzipSync(raw, { level: 9 })],
    ] as const) {
      if (data.length >= raw.length) continue;
      writeFileSync(file + suffix, data);
      written += 1;
    }
  }
  return written;
}
