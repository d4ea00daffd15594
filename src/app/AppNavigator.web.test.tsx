/*
 * Drives the web app through its navigation handle and reads the outcome from the document: its
 * title, its focused element and its headings. The running app sits in a shared variable, so
 * startApp must come before any move, and each test leaves its unmount to the afterEach hook.
 * Ordinary moves flush pending work before they return, while the tap helpers do not, which
 * exposes the moment between showing a screen and focusing its title.
 */
import { act } from 'react';

import type { RouteName } from '@/screens/routes';
import { flush } from '@/service/testing/fakeTransport';
import { navigatorFrom } from '@/ui/navigation';

import type { WebApp } from './testing/webApp';
import { startWebApp } from './testing/webApp';

// In the browser every screen is announced: a move names the page after the screen and
// gives the focus to the screen's title, its level-1 heading, in the page's main part.

jest.mock('leaflet/dist/leaflet.css', () => ({}));

let app: WebApp | null = null;
const navigation = () => app?.navigation() ?? null;

async function startApp() {
  app = await startWebApp();
  return app;
}

async function move(route: RouteName) {
  await act(async () => {
    // With no app started the handle is null and the move is silently skipped, so the mistake
    // shows only in the later expectations.
    const handle = navigation();
    if (handle) navigatorFrom(handle as never).move(route);
    await flush();
  });
}

async function back() {
  await act(async () => {
    navigation()?.goBack();
    await flush();
  });
}

/**
 * The body is the active element when nothing has the focus. An input has no text content, so it
 * reads as "INPUT " with a trailing space.
 */
const focused = () => {
  const element = document.activeElement;
  return element === document.body || !element
    ? 'nothing'
    : `${element.tagName} ${element.textContent ?? ''}`;
};

describe('screens announced on the web', () => {
  let unmount: () => Promise<void>;
  afterEach(() => unmount());

  it('the start names the page and leaves the focus; each move names it anew and focuses the title', async () => {
    ({ unmount } = await startApp());
    expect(document.title).toBe('Your Visit Verification');
    expect(focused()).toBe('nothing');

    await move('Settings');
    expect(document.title).toBe('Settings');
    expect(focused()).toBe('H1 Settings');

    await move('Faq');
    expect(document.title).toBe('FAQ & Contact Us');
    expect(focused()).toBe('H1 FAQ & Contact Us');

    // Two steps back, from Faq over Settings to the start, whose title now gets the focus it was
    // not given at launch.
    await back();
    await back();
    expect(document.title).toBe('Your Visit Verification');
    expect(focused()).toBe('H1 Your Visit Verification');
  });

  it('the title is the one level-1 heading, inside the main part, and no stop of Tab', async () => {
    ({ unmount } = await startApp());
    await move('VerifyVehicle');
    // Headings in hidden or inert parts of the page are left out, since they are not announced.
    const headings = Array.from(document.querySelectorAll('h1')).filter(
      (heading) => heading.closest('[aria-hidden="true"], [inert]') === null,
    );
    expect(headings.map((heading) => heading.textContent)).toContain('Verify Vehicle Details');
    const title = headings.find((heading) => heading.textContent === 'Verify Vehicle Details');
    expect(title?.getAttribute('aria-level')).toBe('1');
    // A tabindex of -1 lets scripts focus the heading while Tab passes it by.
    expect(title?.tabIndex).toBe(-1);
    expect(title?.closest('main')).not.toBeNull();
    expect(title?.closest('main')?.parentElement?.querySelector('header')).not.toBeNull();
  });

  /**
   * A tap on a control of the page's own whose handler runs `during` inside the tap's
   * handling, as a press of the app's buttons does in a browser; what React draws then is
   * committed before the tap's handling ends.
   */
  const tap = (during: () => void) => {
    // A click made by script runs its listeners before it returns, so the screen change is
    // committed when tap ends.
    const control = document.createElement('button');
    control.addEventListener('click', () => act(during));
    document.body.appendChild(control);
    control.click();
    control.remove();
  };
  const moveNow = (route: RouteName) => navigatorFrom(navigation() as never).move(route);

  it.each([
    ['the new title', (): void => undefined, 'H1 FAQ & Contact Us'],
    ['a field that took it meanwhile', (field: HTMLElement) => field.focus(), 'INPUT '],
  ])(
    'a move made by a tap shows its screen first; once that frame is drawn the focus goes to %s',
    async (_case, meanwhile, expected) => {
      ({ unmount } = await startApp());
      await move('Settings');
      const field = document.createElement('input');
      document.body.appendChild(field);
      try {
        tap(() => moveNow('Faq'));
        expect(document.title).toBe('FAQ & Contact Us');
        // Checked before the flush, while the focus move is still outstanding.
        expect(focused()).not.toBe('H1 FAQ & Contact Us');
        // In the second case the field takes the focus in this gap, and the delayed move must not
        // pull it away.
        meanwhile(field);
        await act(() => flush());
        expect(focused()).toBe(expected);
      } finally {
        field.remove();
      }
    },
  );
});
