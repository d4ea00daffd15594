import { drawDeviceId } from './sessionBootstrap';

/** A small seeded generator (mulberry32): the same draws on every run, spread like Math.random. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const DRAWS = 100_000;

/** How many of the draws fall in each of ten buckets, by a digit of the device id. */
function counts(ids: number[], bucket: (id: number) => number): number[] {
  const found = Array.from({ length: 10 }, () => 0);
  for (const id of ids) found[bucket(id)]! += 1;
  return found;
}

describe('the device id', () => {
  it.each([1, 2, 3])(
    'over %s, a seeded run of many draws, stays in 100000 to 199999 and spreads evenly',
    (seed) => {
      const random = seeded(seed);
      const texts = Array.from({ length: DRAWS }, () => drawDeviceId(random));
      for (const text of texts) expect(text).toMatch(/^1\d{5}$/);
      const ids = texts.map(Number);

      // Both ends are reached, and nothing lies beyond them.
      expect(Math.min(...ids)).toBeLessThan(100_100);
      expect(Math.max(...ids)).toBeGreaterThan(199_900);
      // Each tenth of the range, and each last digit, takes about a tenth of the draws: a
      // uniform draw stays within 5% of that (more than five standard deviations here).
      const expected = DRAWS / 10;
      for (const digit of [
        (id: number) => Math.floor((id - 100_000) / 10_000),
        (id: number) => id % 10,
      ]) {
        for (const count of counts(ids, digit)) {
          expect(Math.abs(count - expected)).toBeLessThan(expected * 0.05);
        }
      }
      // Draws repeat only as often as chance has them: about 63% of the 100,000 ids show up.
      const distinct = new Set(ids).size;
      expect(distinct).toBeGreaterThan(0.6 * DRAWS);
      expect(distinct).toBeLessThan(0.66 * DRAWS);
    },
  );

  it.each([
    [0, '100000'],
    [0.99999999999, '199999'],
    [1, '199999'],
  ])('at the edges of the generator, random() = %d gives %s', (drawn, id) => {
    expect(drawDeviceId(() => drawn)).toBe(id);
  });
});
