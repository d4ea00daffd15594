// The options of `npm run test:e2e` and the failures of one run of the browser tests (e2e/run.ts).

export type Options = { repeat: number; only: string[] };

export function parseOptions(args: readonly string[]): Options | string {
  const options: Options = { repeat: 1, only: [] };
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index]!;
    if (arg === '--repeat') {
      const count = Number(args[(index += 1)]);
      if (!Number.isInteger(count) || count < 1)
        return '--repeat takes a whole number of runs, 1 or more.';
      options.repeat = count;
    } else if (arg.startsWith('-')) {
      return `Unknown option ${arg}: the options are --repeat N and words of the test files' names.`;
    } else {
      options.only.push(arg);
    }
  }
  return options;
}

/** The failed tests of one run, read from its TAP report: each name and where it stands. */
export function failuresIn(tap: string): string[] {
  const failures: string[] = [];
  const lines = tap.split('\n');
  lines.forEach((line, index) => {
    const failed = /^not ok \d+ - (.*)$/.exec(line);
    if (!failed) return;
    // The test's own YAML block follows; a failed file that ran no test has no location.
    const block = lines.slice(index + 1, index + 40);
    const end = block.findIndex((next) => next.trim() === '...');
    const location = block
      .slice(0, end < 0 ? undefined : end)
      .map((next) => /^\s+location: '(.*)'$/.exec(next)?.[1])
      .find(Boolean);
    failures.push(location ? `${failed[1]} (${location})` : failed[1]!);
  });
  return failures;
}
