// Runs every `*.bench.ts` of this folder, or those whose file name contains the first
// argument (`npm run bench -- address`), and prints the time per call of each case. A
// `*.bench.ts` may instead be a program that measures and prints by itself (the web app's
// first load, `npm run bench -- web`). Benchmarks that draw React Native screens (`*.bench.tsx`) cannot load on plain Node: each
// runs under Jest, in a process of its own, and prints its own figures.
//
// Beside each case after the first: how much the time grew for how much the size grew.
// In a linear group the two should match once fixed costs stop mattering; the check uses
// the exponent k in time ∝ size^k between the two largest cases (1 is linear, 2 quadratic).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { BenchGroup, BenchProgram, BenchSuite } from './measure';
import { formatTime, timePerCall } from './measure';

/** Steeper than this between the two largest cases of a linear group fails the run. */
const LINEAR_LIMIT = 1.5;

function growth(small: { size: number; time: number }, large: { size: number; time: number }) {
  return Math.log(large.time / small.time) / Math.log(large.size / small.size);
}

const ratio = (value: number) => (value >= 10 ? value.toFixed(0) : value.toFixed(1));

function runGroup(group: BenchGroup): boolean {
  console.log(`  ${group.title}`);
  const results: { size: number; time: number }[] = [];
  for (const entry of group.cases) {
    const time = timePerCall(entry.run);
    const previous = results.at(-1);
    results.push({ size: entry.size, time });
    const perUnit = formatTime(time / entry.size);
    const rise = previous
      ? `  size ×${ratio(entry.size / previous.size)}, time ×${ratio(time / previous.time)}`
      : '';
    console.log(
      `    ${entry.label.padEnd(28)} ${formatTime(time).padStart(10)} per call` +
        `  ${perUnit.padStart(10)} per ${group.unit}${rise}`,
    );
  }
  const [small, large] = results.slice(-2);
  if (!group.linear || !small || !large) return true;
  const steepness = growth(small, large);
  if (steepness <= LINEAR_LIMIT) return true;
  console.log(`    NOT LINEAR: growth ^${steepness.toFixed(2)} between the two largest cases`);
  return false;
}

/** Runs one `*.bench.tsx` under Jest; whether it passed. */
function runUnderJest(file: string): boolean {
  const jest = join(dirname(require.resolve('jest/package.json')), 'bin', 'jest.js');
  const config = join(__dirname, 'jest.bench.config.js');
  const result = spawnSync(
    process.execPath,
    [jest, '--config', config, '--runInBand', '--silent', join(__dirname, file)],
    { stdio: 'inherit' },
  );
  return result.status === 0;
}

async function main() {
  const filter = process.argv[2] ?? '';
  const matching = readdirSync(__dirname)
    .filter((name) => name.includes(filter))
    .sort();
  const files = matching.filter((name) => name.endsWith('.bench.ts'));
  const drawn = matching.filter((name) => name.endsWith('.bench.tsx'));
  if (files.length === 0 && drawn.length === 0) {
    console.log(`no benchmark matches "${filter}"`);
    process.exitCode = 1;
    return;
  }
  let passed = true;
  for (const file of files) {
    const bench = ((await import(join(__dirname, file))) as { default: BenchSuite | BenchProgram })
      .default;
    console.log(`${bench.name} (${file})`);
    if ('run' in bench) passed = (await bench.run()) && passed;
    else for (const group of bench.groups) passed = runGroup(group) && passed;
  }
  for (const file of drawn) passed = runUnderJest(file) && passed;
  console.log(`node ${process.version}, ${process.platform}/${process.arch}`);
  if (!passed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
