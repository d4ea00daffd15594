// What a benchmark file offers, and how one case is timed. Each `*.bench.ts` in this folder
// exports a suite, or a program that measures by itself, as its default; `run.ts` finds and
// runs them all.

export type BenchCase = {
  label: string;
  /** The input's size in the group's unit, for the time per unit and the growth. */
  size: number;
  run: () => unknown;
};

export type BenchGroup = {
  title: string;
  /** What `size` counts, e.g. "character". */
  unit: string;
  /**
   * Whether the time must grow at most in proportion to the size. The run then fails when
   * the growth between the two largest cases is clearly steeper than that.
   */
  linear: boolean;
  cases: BenchCase[];
};

export type BenchSuite = { name: string; groups: BenchGroup[] };

/** A benchmark that measures and prints by itself (a whole page load, say); false fails. */
export type BenchProgram = { name: string; run: () => Promise<boolean> };

/**
 * Where results go, so that the engine cannot drop a call whose result nobody reads: a
 * field of the global object may be read by any code, so its stores are kept.
 */
const sink = globalThis as { benchResult?: unknown };

/**
 * The time of one call in nanoseconds: the best of a few samples, each of enough calls to
 * take `sampleMs`, so that timer resolution and one-off pauses do not count.
 */
export function timePerCall(run: () => unknown, sampleMs = 60, samples = 5): number {
  // Warm up, and find how many calls fill one sample.
  let calls = 1;
  for (;;) {
    const started = performance.now();
    for (let call = 0; call < calls; call += 1) sink.benchResult = run();
    const elapsed = performance.now() - started;
    if (elapsed >= sampleMs) break;
    calls =
      elapsed <= 0 ? calls * 10 : Math.max(calls * 2, Math.ceil((calls * sampleMs) / elapsed));
  }
  let best = Infinity;
  for (let sample = 0; sample < samples; sample += 1) {
    const started = performance.now();
    for (let call = 0; call < calls; call += 1) sink.benchResult = run();
    best = Math.min(best, (performance.now() - started) / calls);
  }
  return best * 1e6;
}

export function formatTime(nanoseconds: number): string {
  if (nanoseconds < 1) return `${nanoseconds.toPrecision(2)} ns`;
  if (nanoseconds < 1e3) return `${nanoseconds.toFixed(1)} ns`;
  if (nanoseconds < 1e6) return `${(nanoseconds / 1e3).toFixed(2)} µs`;
  if (nanoseconds < 1e9) return `${(nanoseconds / 1e6).toFixed(2)} ms`;
  return `${(nanoseconds / 1e9).toFixed(2)} s`;
}

/** The middle value; for an even count, the mean of the two middle values. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
