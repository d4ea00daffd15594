import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { NavigationContainer } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { AppNavigator } from '@/app/AppNavigator';
import { createVisit, VisitContext } from '@/screens/registration/visit';
import { setDebugSink } from '@/service/debugLog';
import type { StoreKey } from '@/service/LocalStore';
import { ServicesContext } from '@/service/services';
import type { FakeTransport } from '@/service/testing/fakeTransport';
import { flush } from '@/service/testing/fakeTransport';
import { AlertHost } from '@/ui/alerts';
import { LIVE_LINE_FILL_DELAY_MS } from '@/ui/LiveLine';
import { resetAlerts } from '@/ui/testing/alerts';
import { renderDom } from '@/ui/testing/dom';
import { isWeb } from '@/web/platform';

import type { Harness } from './harness';
import * as native from './harness';

// A visitor's way through the screens, written once and run in all three Jest projects: on
// the phones through the native testing library (./harness), on the web with react-dom, as
// the browser draws the app. A test drives it by the texts and labels a visitor sees.

export type Flow = {
  fake: FakeTransport;
  /** What the store holds now, or undefined. */
  stored(key: StoreKey): string | undefined;
  /** The names of the stack's routes, bottom first. */
  stack(): string[];
  /** Types into the field whose label is given, replacing its text. */
  type(label: string, text: string): Promise<void>;
  /** Focuses the field, types the text and leaves it. */
  fill(label: string, text: string): Promise<void>;
  press(label: string): Promise<void>;
  /** Presses a button of the alert on show. */
  pressInAlert(button: string): Promise<void>;
  /** Answers the oldest open request to `endpoint`. */
  answer(endpoint: string, body: object): Promise<void>;
  /**
   * Whether exactly this text is on show, on the screen on top or in a popup over it, once
   * the lines that a browser fills a moment after they are drawn have been filled.
   */
  shows(text: string): Promise<boolean>;
  end(): Promise<void>;
};

/** The app on its first screen with its session answered, on fake services. */
export function startFlow(): Promise<Flow> {
  return isWeb ? startWebFlow() : startNativeFlow();
}

/**
 * For a flow's test file, called once at its top: on the phones the clock is held, as the
 * native harness holds it; the web's stack ends no move on a timer.
 */
export function prepareFlows(): unknown[][] {
  if (!isWeb) return native.holdClockAndRecordDebugLog();
  const logged: unknown[][] = [];
  let restore: () => void = () => undefined;
  beforeEach(() => {
    logged.length = 0;
    restore = setDebugSink((...parts) => logged.push(parts));
  });
  afterEach(() => {
    restore();
    resetAlerts();
  });
  return logged;
}

async function startNativeFlow(): Promise<Flow> {
  const harness: Harness = await native.renderWithSession();
  return {
    fake: harness.fake,
    stored: harness.stored,
    stack: harness.stack,
    type: native.type,
    fill: async (label, text) => {
      await native.focus(label);
      await native.type(label, text);
      await native.leave(label);
    },
    press: native.press,
    pressInAlert: async (label) => {
      const [, , buttons] = harness.alerts().at(-1) ?? [];
      const button = (buttons as { text: string; onPress?: () => void }[] | undefined)?.find(
        (candidate) => candidate.text === label,
      );
      if (!button) throw new Error(`no alert with "${label}"`);
      await act(async () => {
        button.onPress?.();
        await flush();
      });
    },
    answer: (endpoint, body) => native.answer(harness.fake, endpoint, body),
    shows: async (text) => screen.queryByText(text, native.exactly) !== null,
    end: async () => undefined,
  };
}

/** Whether the element is drawn: no ancestor is hidden, covered or behind a modal layer. */
function onShow(element: Element): boolean {
  for (let at: Element | null = element; at; at = at.parentElement) {
    if (at.getAttribute('aria-hidden') === 'true' || at.hasAttribute('inert')) return false;
    if (getComputedStyle(at).display === 'none') return false;
  }
  return true;
}

function shownElements(selector: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(onShow);
}

function only<T>(found: T[], what: string): T {
  const [first] = found;
  if (found.length !== 1 || first === undefined) {
    throw new Error(`${found.length} elements on show for ${what}`);
  }
  return first;
}

async function startWebFlow(): Promise<Flow> {
  // react-native-web measures layouts with it; jsdom lays nothing out and has none.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  const { fake, services, stored } = native.createFakeServices();
  let navigation: NavigationContainerRef<ParamListBase> | null = null;
  const { unmount } = await renderDom(
    <ServicesContext.Provider value={services}>
      <VisitContext.Provider value={createVisit()}>
        <NavigationContainer ref={(ref) => void (navigation = ref)}>
          <AppNavigator />
        </NavigationContainer>
        <AlertHost />
      </VisitContext.Provider>
    </ServicesContext.Provider>,
  );
  const settle = (step: () => void) =>
    act(async () => {
      step();
      await flush();
    });
  const field = (label: string) =>
    only(shownElements(`input[aria-label="${label}"]`), label) as HTMLInputElement;
  const button = (label: string, within = '') =>
    only(shownElements(`${within} [role="button"][aria-label="${label}"]`), label);
  const type = (label: string, text: string) =>
    settle(() => {
      const input = field(label);
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      setValue?.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  const flow: Flow = {
    fake,
    stored,
    stack: () => navigation?.getRootState()?.routes.map((route) => route.name) ?? [],
    type,
    fill: async (label, text) => {
      await settle(() => field(label).focus());
      await type(label, text);
      await settle(() => field(label).blur());
    },
    press: (label) => settle(() => button(label).click()),
    pressInAlert: (label) => settle(() => button(label, '[role="alertdialog"]').click()),
    answer: (endpoint, body) => settle(() => fake.next(endpoint).reply(200, body)),
    shows: async (text) => {
      const found = () =>
        Array.from(document.querySelectorAll('div, span, h1')).some(
          (element) =>
            element.childElementCount === 0 && element.textContent === text && onShow(element),
        );
      if (found()) return true;
      await act(() => new Promise((resolve) => setTimeout(resolve, LIVE_LINE_FILL_DELAY_MS + 20)));
      return found();
    },
    end: unmount,
  };
  await flow.answer('create_session', native.SESSION);
  return flow;
}
