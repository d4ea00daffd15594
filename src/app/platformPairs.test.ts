import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

// Every pair of the app, a file and its `.web` counterpart, has its line in platformPairs.ts, so
// that no pair goes unchecked; and src/web, which holds only web code, holds no pair.

const SRC = join(__dirname, '..');

/** The app's source files, as paths from src/ without their extension. */
function sources(folder = SRC): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(path);
    if (!/\.tsx?$/.test(entry.name) || /\.(test|d)\.tsx?$/.test(entry.name)) return [];
    return [relative(SRC, path).replace(/\.tsx?$/, '')];
  });
}

/** A pair that runs for its effect and exports nothing, so that there is no shape to hold. */
const EFFECT_ONLY = ['app/facesFirst'];

describe('the platform pairs', () => {
  const files = new Set(sources());
  const pairs = [...files]
    .filter((file) => file.endsWith('.web') && files.has(file.slice(0, -'.web'.length)))
    .map((file) => file.slice(0, -'.web'.length));
  const checks = readFileSync(join(__dirname, 'platformPairs.ts'), 'utf8');

  it('each has its line in platformPairs.ts', () => {
    expect(pairs.length).toBeGreaterThan(10);
    const unchecked = pairs.filter(
      (base) => !EFFECT_ONLY.includes(base) && !checks.includes(`from '@/${base}.web';`),
    );
    expect(unchecked).toEqual([]);
  });

  it('none is in src/web, whose files are all web code', () => {
    expect([...files].filter((file) => file.startsWith('web/') && file.endsWith('.web'))).toEqual(
      [],
    );
  });
});
