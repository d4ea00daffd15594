// The parking history screen with replies of 10, 1,000 and 100,000 entries: the time from
// the reply's arrival until the first page is drawn, and of a press of "Load More History"
// until the next ten rows are drawn. Only the rows on show are ever drawn, so neither may
// grow much with the history's length. Runs under Jest (bench/jest.bench.config.js), since
// React Native does not load on plain Node; `npm run bench` starts it.
//
// The reply is handed to the screen already decoded: turning the service's text into
// records is the transport's work, not the screen's, and would swamp what is measured here.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ParkingHistoryScreen } from '@/screens/account/ParkingHistory/ParkingHistoryScreen';
import { createFakeServices, SESSION } from '@/screens/testing/harness';
import type { Replies } from '@/service/endpoints';
import type { Continuations, ServiceClient } from '@/service/ServiceClient';
import type { Services } from '@/service/services';
import { ServicesContext } from '@/service/services';
import { flush } from '@/service/testing/fakeTransport';
import { frameFor } from '@/ui/sizes';

import { formatTime, median } from './measure';

const SIZES = [10, 1_000, 100_000];
/** A fraction of the frame's height on the test's window. */
const h = (fraction: number) => frameFor(Dimensions.get('window')).height * fraction;
const WARM_UP = 5;
const SAMPLES = 30;
/** Growth steeper than size^this between the two largest histories fails the run. */
const FLAT_LIMIT = 0.2;

type Reply = Replies['user_parking_history'];

function replyOf(size: number): Reply {
  return {
    api_status: 'success',
    history: Array.from({ length: size }, (_, index) => ({
      Vehicle_Plate: `PLATE ${index + 1}`,
      Prop_name: 'Maple Court',
      status: index % 3 === 0 ? 'Active' : 'Expired',
      expire_at: '2024-06-01 09:00',
    })),
  };
}

/** A client that keeps the screen's continuation, so that the bench decides when it runs. */
function heldClient() {
  let held: Continuations<'user_parking_history'> | undefined;
  const client: ServiceClient = {
    post(endpoint, _request, continuations) {
      if (endpoint === 'user_parking_history') {
        held = continuations as unknown as Continuations<'user_parking_history'>;
      }
      return true;
    },
  };
  const deliver = (reply: Reply) => {
    if (!held) throw new Error('the screen has not asked for its history');
    held.onReply(reply);
  };
  return { client, deliver };
}

const Stack = createStackNavigator();

/** The screen on its own stack, asking for its history and waiting for the reply. */
async function openScreen() {
  const { client, deliver } = heldClient();
  const fakes = createFakeServices({ id: '7' });
  await fakes.services.store.write('sessionData', JSON.stringify(SESSION));
  const services: Services = { ...fakes.services, client };
  const view = render(
    <ServicesContext.Provider value={services}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="ParkingHistory" component={ParkingHistoryScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </ServicesContext.Provider>,
  );
  await act(() => flush());
  return { deliver, unmount: view.unmount };
}

const ROW = /^PLATE \d+\/ Maple Court$/;

/** The list's scrolling view, given the size of the card's list area on a phone. */
function layOut(list: ReactTestInstance) {
  act(() => {
    fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 340, height: h(0.6) } },
    });
    fireEvent(list, 'contentSizeChange', 340, h(0.07) * 10);
    jest.advanceTimersByTime(1_000);
  });
}

function scrollViewOf(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent;
  while (parent && (parent.type as unknown) !== 'RCTScrollView') parent = parent.parent;
  if (!parent) throw new Error('no list');
  return parent;
}

// React Native's Jest setup stands in a whole-millisecond clock for performance.now().
const now = () => Number(process.hrtime.bigint()) / 1e6;

type Timing = { firstPage: number; press: number };

async function timeOnce(reply: Reply, check: boolean): Promise<Timing> {
  const { deliver, unmount } = await openScreen();

  let started = now();
  act(() => deliver(reply));
  const firstPage = now() - started;

  const drawn = screen.getAllByText(ROW);
  if (check && drawn.length !== Math.min(10, reply.history!.length)) {
    throw new Error(`the first page drew ${drawn.length} rows`);
  }
  // The visitor sees the list before pressing: it knows its size, as it does on a phone.
  layOut(scrollViewOf(drawn[0]!));
  const button = screen.getByRole('button', { name: 'Load More History' });

  started = now();
  fireEvent.press(button);
  // The press is drawn first; the rows that it brings into the list's window follow in a
  // batch a moment later, and that batch is part of the press's cost.
  act(() => void jest.advanceTimersByTime(1_000));
  const press = now() - started;

  if (check) {
    const rows = screen.getAllByText(ROW).length;
    if (rows !== Math.min(20, reply.history!.length)) {
      throw new Error(`after a press the list drew ${rows} rows`);
    }
  }
  unmount();
  return { firstPage, press };
}

const ms = (milliseconds: number) => formatTime(milliseconds * 1e6);
const ratio = (value: number) => (value >= 10 ? value.toFixed(0) : value.toFixed(1));

type Group = { title: string; results: { label: string; size: number; times: number[] }[] };

/** Prints a group's medians; false when the two largest cases grow more than flat. */
function report({ title, results }: Group): boolean {
  const lines = [`  ${title}`];
  const medians = results.map(({ times }) => median(times));
  results.forEach(({ label, size, times }, index) => {
    const rise =
      index > 0
        ? `  size ×${ratio(size / results[index - 1]!.size)}, ` +
          `time ×${ratio(medians[index]! / medians[index - 1]!)}`
        : '';
    lines.push(
      `    ${label.padEnd(40)} ${ms(medians[index]!).padStart(10)} median` +
        `  ${ms(Math.min(...times)).padStart(10)} best${rise}`,
    );
  });
  const [small, large] = results.slice(-2);
  const [smallTime, largeTime] = medians.slice(-2);
  const growth = Math.log(largeTime! / smallTime!) / Math.log(large!.size / small!.size);
  const flat = growth <= FLAT_LIMIT;
  if (!flat) lines.push(`    NOT FLAT: growth ^${growth.toFixed(2)} between the two largest cases`);
  process.stdout.write(`${lines.join('\n')}\n`);
  return flat;
}

// Real time is what is measured; the clock that the list's batches wait on is held, so
// that they run when the bench says.
beforeAll(() => jest.useFakeTimers({ doNotFake: ['hrtime'] }));
afterAll(() => jest.useRealTimers());

it('parking history: the first page and "Load More History" cost the same for any length', async () => {
  // Every reply is built before anything is timed, and the sizes take turns round by round:
  // a large reply built just before its own rounds would be timed together with the
  // collector moving it, and the heap would differ from one size to the next.
  const replies = SIZES.map(replyOf);
  const timings: Timing[][] = SIZES.map(() => []);
  for (let round = 0; round < WARM_UP + SAMPLES; round += 1) {
    for (const [index, reply] of replies.entries()) {
      const timing = await timeOnce(reply, round === 0);
      if (round >= WARM_UP) timings[index]!.push(timing);
    }
  }

  const firstPage: Group = { title: 'the reply arrives: the first page drawn', results: [] };
  const press: Group = { title: '"Load More History": the next ten rows drawn', results: [] };
  SIZES.forEach((size, index) => {
    const label = `${size.toLocaleString('en-US')} entries`;
    const times = timings[index]!;
    firstPage.results.push({ label, size, times: times.map((timing) => timing.firstPage) });
    press.results.push({
      label: size > 10 ? label : `${label} (nothing left to show)`,
      size,
      times: times.map((timing) => timing.press),
    });
  });
  process.stdout.write('parking history screen (parkingHistory.bench.tsx, under Jest)\n');
  expect([report(firstPage), report(press)]).toEqual([true, true]);
}, 600_000);
