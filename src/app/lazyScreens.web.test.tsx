import { act } from 'react';

import type { RouteName } from '@/screens/routes';
import { flush } from '@/service/testing/fakeTransport';
import { navigatorFrom } from '@/ui/navigation';

import type { WebApp } from './testing/webApp';
import { startWebApp } from './testing/webApp';

// In a browser the later screens come in a chunk of their own. A move to one whose chunk is
// in must draw it on the move's own render: a suspended render would hold the page on the old
// screen for a few hundred milliseconds, with nothing to show for it.

jest.mock('leaflet/dist/leaflet.css', () => ({}));

let app: WebApp | null = null;
const navigation = () => app?.navigation() ?? null;

const titles = () =>
  Array.from(document.querySelectorAll('h1'))
    .filter((heading) => heading.closest('[aria-hidden="true"], [inert]') === null)
    .map((heading) => heading.textContent);

const spinners = () => document.querySelectorAll('[role="progressbar"]').length;

/** Whether any node added in `records` is or holds a spinner. */
const addedSpinner = (records: MutationRecord[]) =>
  records.some((record) =>
    Array.from(record.addedNodes).some(
      (node) =>
        node instanceof HTMLElement &&
        (node.getAttribute('role') === 'progressbar' ||
          node.querySelector('[role="progressbar"]') !== null),
    ),
  );

/** The move, applied and committed in one synchronous pass, as a tap's handler makes it. */
const moveNow = (route: RouteName) =>
  act(() => {
    const handle = navigation();
    if (handle) navigatorFrom(handle as never).move(route);
  });

it('a screen whose chunk is on its way shows the frame with a spinner; once the chunk is in, every screen of it is drawn on the move itself', async () => {
  app = await startWebApp();
  const { unmount } = app;

  // Nothing has asked for the chunk yet: the move shows the frame and its spinner.
  moveNow('Settings');
  expect(spinners()).toBe(1);
  expect(titles()).not.toContain('Settings');
  await act(flush);
  expect(titles()).toContain('Settings');
  expect(spinners()).toBe(0);
  await act(async () => {
    navigation()?.goBack();
    await flush();
  });

  // The chunk is in; these screens of it have never been drawn.
  const watched = new MutationObserver(() => undefined);
  watched.observe(document.body, { childList: true, subtree: true });
  for (const [route, title] of [
    ['VerifyVehicle', 'Verify Vehicle Details'],
    ['ParkingRules', 'Parking Rules'],
  ] as const) {
    moveNow(route);
    expect(titles()).toContain(title);
    expect(addedSpinner(watched.takeRecords())).toBe(false);
    await act(flush);
  }
  watched.disconnect();
  await unmount();
});
