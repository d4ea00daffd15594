/*
 * Mounts the web popup in a DOM, drives it with clicks and key presses, and reads the outcome from
 * the document: roles, attributes, inertness and which element has the focus. The first group
 * opens the popup through a small page before each test, the second sends the closing focus
 * elsewhere, and the last draws the popup alone in a window of known height.
 */
import { useRef, useState } from 'react';
import type { View } from 'react-native';
import { Pressable, TextInput, TouchableOpacity } from 'react-native';

import { byRole, click, pressKey, renderDom, run } from '@/ui/testing/dom';

import { Label } from './Label';
import { Popup } from './Popup';

// The page behind stands for a screen: the control that opens the popup, and one more.
function Page({
  onOutside,
  onInside,
  returnToElsewhere = false,
}: {
  onOutside: () => void;
  onInside: () => void;
  returnToElsewhere?: boolean;
}) {
  // The popup holds no open state of its own: it goes only once this turns false, so both closing
  // handlers below have to set it.
  const [open, setOpen] = useState(false);
  const elsewhere = useRef<View>(null);
  return (
    <>
      {/* Drawn as a <button>, which has no tabindex of its own to lose. */}
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Open"
        onPress={() => setOpen(true)}
      >
        <Label>Open</Label>
      </TouchableOpacity>
      <Pressable
        ref={elsewhere}
        accessibilityRole="button"
        accessibilityLabel="Elsewhere"
        onPress={() => undefined}
      >
        <Label>Elsewhere</Label>
      </Pressable>
      <Popup
        visible={open}
        width={300}
        height={400}
        onTouchOutside={() => {
          // Reported apart from the closing, so that a test can tell a click outside from Escape,
          // which closes without calling this.
          onOutside();
          setOpen(false);
        }}
        onBackButton={() => setOpen(false)}
        accessibilityLabel="Enter your email address"
        returnFocusTo={returnToElsewhere ? elsewhere : undefined}
      >
        <Label>Enter your email address</Label>
        <TextInput accessibilityLabel="Email" />
        <Pressable accessibilityRole="button" accessibilityLabel="Save it" onPress={onInside}>
          <Label>Save it</Label>
        </Pressable>
      </Popup>
    </>
  );
}

const button = (name: string) => byRole('button', name)[0];
const field = () => document.querySelector<HTMLElement>('input[aria-label="Email"]');
/**
 * The nearest inert ancestor of the opener. It is also null if the opener is not found, so a null
 * result needs a second check that the button is there.
 */
const page = () => button('Open')?.closest('[inert]') ?? null;

/**
 * Only a keydown is sent, which bubbles from the focused element. A scripted event has no default
 * Tab action, so any focus move comes from code that handles the key.
 */
async function tab(shift = false) {
  await run(() => {
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true }),
    );
  });
}

describe('popup on the web', () => {
  // The mocks are shared by the whole group; their counts are cleared before each test, or the
  // exact counts below would depend on test order.
  const handlers = { outside: jest.fn(), inside: jest.fn() };
  let unmount: () => Promise<void>;

  beforeEach(async () => {
    jest.clearAllMocks();
    ({ unmount } = await renderDom(
      <Page onOutside={handlers.outside} onInside={handlers.inside} />,
    ));
    // The popup gives the focus back to whichever control had it as it opened, so the opener must
    // have it before the click.
    button('Open')?.focus();
    await click(button('Open'));
  });
  afterEach(() => unmount());

  it('is one named dialog whose first field has the focus; the area around it is no stop', () => {
    expect(byRole('dialog')).toHaveLength(1);
    expect(byRole('dialog')[0]?.getAttribute('aria-label')).toBe('Enter your email address');
    expect(byRole('dialog')[0]?.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(field());

    const outside = document.querySelector('[data-testid="popup-outside"]');
    expect(outside?.getAttribute('aria-hidden')).toBe('true');
    expect(outside?.getAttribute('role')).toBeNull();
    expect((outside as HTMLElement | null)?.tabIndex).toBe(-1);
  });

  it('keeps Tab inside while the page behind is inert', async () => {
    expect(page()).not.toBeNull();
    // The field is the first stop and "Save it" the last: going back from the first wraps to the
    // last, and going forward wraps round again.
    await tab(true);
    expect(document.activeElement).toBe(button('Save it'));
    await tab();
    expect(document.activeElement).toBe(field());
  });

  it.each([
    ['Escape', () => pressKey('Escape')],
    [
      'a click outside',
      () =>
        click(document.querySelector<HTMLElement>('[data-testid="popup-outside"]') ?? undefined),
    ],
  ])(
    'closed by %s, it gives the focus back to its opener, still a stop of Tab',
    async (_, close) => {
      await close();
      expect(byRole('dialog')).toHaveLength(0);
      expect(page()).toBeNull();
      expect(document.activeElement).toBe(button('Open'));
      // A button without the attribute reports a tabIndex of 0; a leftover -1 would fail both
      // checks.
      expect(button('Open')?.hasAttribute('tabindex')).toBe(false);
      expect(button('Open')?.tabIndex).toBe(0);
    },
  );

  it('a click inside reaches only the control clicked; a click outside is reported', async () => {
    await click(button('Save it'));
    expect(handlers.inside).toHaveBeenCalledTimes(1);
    // The area outside is a sibling of the dialog, so a click bubbling up from inside never passes
    // through it.
    expect(handlers.outside).not.toHaveBeenCalled();

    await click(document.querySelector<HTMLElement>('[data-testid="popup-outside"]') ?? undefined);
    expect(handlers.outside).toHaveBeenCalledTimes(1);
  });
});

describe('a popup told where the focus goes on closing', () => {
  it('gives it there, not to the control that had it as the popup opened', async () => {
    const { unmount } = await renderDom(
      <Page onOutside={() => undefined} onInside={() => undefined} returnToElsewhere />,
    );
    // The opener has the focus first, so ending on "Elsewhere" can only come from `returnFocusTo`.
    button('Open')?.focus();
    await click(button('Open'));
    expect(document.activeElement).toBe(field());
    await pressKey('Escape');
    expect(byRole('dialog')).toHaveLength(0);
    expect(document.activeElement).toBe(button('Elsewhere'));
    await unmount();
  });
});

describe('a popup and the window', () => {
  // Lies between the two heights tried: 400 fits and is drawn as it is, while 800 is cut to 600
  // and scrolls.
  const WINDOW_HEIGHT = 600;
  // jsdom lays nothing out, so the window is given a height, which react-native-web reads on
  // a resize.
  beforeAll(() => {
    // Configurable, so that the cleanup can delete this own property and uncover the inherited one
    // again.
    Object.defineProperty(document.documentElement, 'clientHeight', {
      configurable: true,
      value: WINDOW_HEIGHT,
    });
    window.dispatchEvent(new Event('resize'));
  });
  afterAll(() => {
    delete (document.documentElement as { clientHeight?: number }).clientHeight;
    window.dispatchEvent(new Event('resize'));
  });

  it.each([
    ['shorter than the window', 400, '400px', false],
    ['taller than the window', 800, `${WINDOW_HEIGHT}px`, true],
  ])(
    '%s is drawn %s high, and scrolls within itself only when taller',
    async (_, height, drawn, scrolls) => {
      const { unmount } = await renderDom(
        <Popup
          visible
          width={300}
          height={height}
          onTouchOutside={() => undefined}
          onBackButton={() => undefined}
          accessibilityLabel="Choose your apartment"
        >
          <Label>Choose your current apartment</Label>
        </Popup>,
      );
      const popup = byRole('dialog')[0];
      expect(popup?.style.height).toBe(drawn);
      // The scrolling region takes its name from the popup's label, and exists only when the
      // content does not fit.
      const region = byRole('region', 'Choose your apartment')[0];
      expect(region !== undefined).toBe(scrolls);
      if (region) {
        // The content keeps the popup's own height, inside the scrolling region.
        expect((region.firstElementChild as HTMLElement | null)?.style.height).toBe(`${height}px`);
      }
      await unmount();
    },
  );
});
