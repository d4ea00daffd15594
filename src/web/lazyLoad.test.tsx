/*
 * Drives chunk and lazyComponent on a fake clock, with a scripted loader in place of a real
 * import(). The loader decides how many attempts reject and records the time of each; wait moves
 * the clock inside act, so that promises, retry pauses and React's updates settle together. The
 * first group tests sharing and retrying on the chunk alone. The second renders components built
 * on chunks, once while the load still fails and once after it has completed.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Label } from '@/ui/Label';

import { chunk, lazyComponent } from './lazyLoad';

/** A load that fails `failures` times, then resolves with `value`; it records when it ran. */
function flakyLoad<T>(failures: number, value: T) {
  // Also serves as the attempt counter: the time is pushed before the comparison, so with
  // `failures` at 2 the first two calls reject and the third resolves.
  const times: number[] = [];
  const load = jest.fn(() => {
    times.push(Date.now());
    return times.length <= failures
      ? Promise.reject(new Error('Loading module failed'))
      : Promise.resolve(value);
  });
  return { load, times };
}

/** Lets pending promises settle and runs the timers that are due within `ms`. */
async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// The fake timers replace Date as well, so the times that flakyLoad records move with the advanced
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a chunk', () => {
  it('is loaded once for every caller, however often it is asked for', async () => {
    const { load } = flakyLoad(0, 'code');
    const get = chunk(load);
    const [first, second] = [get(), get()];
    expect(first).toBe(second);
    await expect(first).resolves.toBe('code');
    await get();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('that fails is tried again, after pauses that grow to 4 s and then stay, until it loads', async () => {
    const { load, times } = flakyLoad(6, 'code');
    const failures: unknown[] = [];
    const loaded = chunk(load, (error) => failures.push(error))();
    let result: string | undefined;
    void loaded.then((value) => (result = value));

    // Six failures pause for 500 + 1000 + 2000 + 3 × 4000 = 15,500 ms, well within this span.
    await wait(30_000);
    expect(result).toBe('code');
    // slice(1) drops the first attempt, so times[i] is the attempt just before `time`.
    expect(times.slice(1).map((time, i) => time - times[i]!)).toEqual([
      500, 1000, 2000, 4000, 4000, 4000,
    ]);
    expect(failures).toHaveLength(6);
  });
});

describe('a lazy component', () => {
  const Greeting = ({ name }: { name: string }) => <Label>{`Hello ${name}`}</Label>;
  const waiting = ({ name }: { name: string }) => <Label>{`waiting for ${name}`}</Label>;

  it('shows its fallback while its code is on its way, also through failed loads, then itself', async () => {
    const { load } = flakyLoad(2, { Greeting });
    const Lazy = lazyComponent(chunk(load), (m) => m.Greeting, waiting);
    render(<Lazy name="visitor" />);

    // Lets the first load fail, which starts the 500 ms pause; the second fails at 500 ms and the
    // third succeeds at 1500 ms.
    await wait(0);
    expect(screen.getByText('waiting for visitor')).toBeOnTheScreen();
    await wait(500);
    expect(screen.getByText('waiting for visitor')).toBeOnTheScreen();
    await wait(1000);
    expect(screen.getByText('Hello visitor')).toBeOnTheScreen();
    expect(screen.queryByText('waiting for visitor')).toBeNull();
  });

  it('whose chunk is in is drawn on its first render, without its fallback, though it was never drawn before', async () => {
    const { load } = flakyLoad(0, { Greeting, Farewell: Greeting });
    const source = chunk(load);
    const First = lazyComponent(source, (m) => m.Greeting, waiting);
    const Second = lazyComponent(source, (m) => m.Farewell, waiting);
    await source();
    expect(source.peek()).toBeDefined();

    const drawn: string[] = [];
    const Recorder = ({ name }: { name: string }) => {
      drawn.push(name);
      return null;
    };
    // Ignores what was loaded and picks Recorder, whose single entry in `drawn` proves that it
    // rendered exactly once.
    const Recorded = lazyComponent(source, () => Recorder, waiting);
    render(
      <>
        <First name="first" />
        <Second name="second" />
        <Recorded name="recorded" />
      </>,
    );
    expect(screen.getByText('Hello first')).toBeOnTheScreen();
    expect(screen.getByText('Hello second')).toBeOnTheScreen();
    expect(screen.queryByText(/waiting/)).toBeNull();
    expect(drawn).toEqual(['recorded']);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
