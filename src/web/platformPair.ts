/**
 * Holds a platform pair, a file and its `.web` counterpart, to one shape: src/app/platformPairs.ts
 * names this type with each pair's shape and both sides, and fails to typecheck once either side
 * drifts (docs/architecture.md, "Platform pairs").
 *
 * - `Phones` provides the shape and exports nothing beyond it: the type checker reads that
 *   side for every caller, so an export that only it has would be missing in a browser.
 * - `Web` provides the shape. It may export more for the web's own code and tests, which
 *   import it by its `.web` path.
 */
export type PlatformPair<
  Shape,
  Phones extends Shape & Record<Exclude<keyof Phones, keyof Shape>, never>,
  Web extends Shape,
> = [Phones, Web];
