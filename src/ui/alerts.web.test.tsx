/*
 * Drives the web alerts through a rendered DOM: `showAlert` and `showButtonAlert` queue an alert,
 * the mounted `AlertHost` draws the oldest one, and the tests press its buttons or keys and read
 * the result from the document. The first suite mounts the host alone and checks the queue, the
 * dialog's naming and its closing. The later suites mount it in a small page with a popup, to
 * follow the focus and the `inert` marks as layers open and close. Each test starts from a reset
 * queue.
 */
import { useState } from 'react';
import { TextInput, TouchableOpacity } from 'react-native';

import { byRole, click, pressKey, renderDom, run } from '@/ui/testing/dom';

import { AlertHost, showAlert, showButtonAlert } from './alerts';
import { Label } from './Label';
import { Popup } from './Popup';
import { resetAlerts } from './testing/alerts';

/**
 * An alert has the role `alertdialog` and the popup `dialog`, so the two can be counted apart when
 * both are open.
 */
const dialogs = () => byRole('alertdialog');
/**
 * `textContent` joins message and button labels without a space, hence "No InternetOK" below. With
 * no dialog open the result is null.
 */
const dialogText = () => dialogs()[0]?.textContent ?? null;

describe('alerts on the web', () => {
  let unmount: () => Promise<void>;
  beforeEach(async () => {
    // Alerts are queued outside the React tree, so one left open by a test, as the Escape case
    // with `cancelable` false leaves it, could otherwise show up in the next. The reset comes
    // before the host is mounted.
    resetAlerts();
    ({ unmount } = await renderDom(<AlertHost />));
  });
  afterEach(() => unmount());

  it('a plain alert shows its message in a dialog that "OK" closes', async () => {
    await run(() => showAlert('No Internet'));
    expect(dialogs()).toHaveLength(1);
    expect(dialogText()).toBe('No InternetOK');

    await click(byRole('button', 'OK')[0]);
    expect(dialogs()).toHaveLength(0);
  });

  // One row for each branch of the dialog's name: no title and one button gives "Message", no
  // title and two buttons gives "Confirm", and a title is used as it stands.
  it.each([
    ['a plain alert', () => showAlert('No Internet'), 'Message', 'No Internet'],
    [
      'a confirmation without a title',
      () =>
        showButtonAlert(
          '',
          'Do you want to cancel your parking spot?',
          [{ text: 'Cancel' }, { text: 'OK' }],
          { cancelable: false },
        ),
      'Confirm',
      'Do you want to cancel your parking spot?',
    ],
    [
      'an alert with a title',
      () =>
        showButtonAlert('Blocked', 'Reason : Unpaid towing fees', [{ text: 'OK' }], {
          cancelable: true,
        }),
      'Blocked',
      'Reason : Unpaid towing fees',
    ],
  ])('%s is named apart from its message, which describes it', async (_, open, name, message) => {
    await run(open);
    const [dialog] = dialogs();
    expect(dialog?.getAttribute('aria-label')).toBe(name);
    // Follows the id to the element it points at, as a screen reader would. Without the attribute
    // the lookup of an empty id finds nothing, the text is undefined and the expectation fails.
    const description = document.getElementById(dialog?.getAttribute('aria-describedby') ?? '');
    expect(description?.textContent).toBe(message);
  });

  // Emptiness is no reason to skip an alert: the host tests whether there is an entry in the
  // queue, not whether it has a message.
  it('an alert with an empty message still shows a dialog to close', async () => {
    await run(() => showAlert(''));
    expect(dialogs()).toHaveLength(1);
    await click(byRole('button', 'OK')[0]);
    expect(dialogs()).toHaveLength(0);
  });

  it('alerts queue and show one at a time, oldest first', async () => {
    // Both alerts are queued in one step, before the first is closed; "second" must wait until
    // "OK" takes "first" off the queue.
    await run(() => {
      showAlert('first');
      showAlert('second');
    });
    expect(dialogs()).toHaveLength(1);
    expect(dialogText()).toContain('first');
    await click(byRole('button', 'OK')[0]);
    expect(dialogText()).toContain('second');
  });

  it('a button alert closes and runs the pressed button only', async () => {
    const cancel = jest.fn();
    const ok = jest.fn();
    await run(() =>
      showButtonAlert(
        '',
        'Do you want to cancel your parking spot?',
        [
          { text: 'Cancel', onPress: cancel },
          { text: 'OK', onPress: ok },
        ],
        { cancelable: false },
      ),
    );
    expect(byRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      'Cancel',
      'OK',
    ]);
    await click(byRole('button', 'OK')[0]);
    expect(dialogs()).toHaveLength(0);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
  });

  // The second value is the number of dialogs left after Escape: 1 when the alert may not be
  // dismissed, 0 when it may.
  it.each([
    [false, 1],
    [true, 0],
  ])('with cancelable %s, Escape leaves %i dialogs open', async (cancelable, left) => {
    await run(() => showButtonAlert('', 'warned', [{ text: 'OK' }], { cancelable }));
    await pressKey('Escape');
    expect(dialogs()).toHaveLength(left);
  });
});

// A page behind the alerts: the button that raises the cancel confirmation, the gear beside
// it, and a popup that can be open under an alert.
function Page() {
  const [popup, setPopup] = useState(false);
  const confirm = () =>
    showButtonAlert(
      '',
      'Do you want to cancel your parking spot?',
      [{ text: 'Cancel' }, { text: 'OK' }],
      { cancelable: false },
    );
  return (
    <>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Settings"
        onPress={() => undefined}
      >
        <Label>Settings</Label>
      </TouchableOpacity>
      <TouchableOpacity accessibilityRole="button" accessibilityLabel="Cancel it" onPress={confirm}>
        <Label>Cancel it</Label>
      </TouchableOpacity>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Save it"
        onPress={() => setPopup(true)}
      >
        <Label>Save it</Label>
      </TouchableOpacity>
      <Popup
        visible={popup}
        width={300}
        height={200}
        onTouchOutside={() => setPopup(false)}
        onBackButton={() => setPopup(false)}
        accessibilityLabel="Enter your email address"
      >
        <TextInput accessibilityLabel="Email" />
      </Popup>
      <AlertHost />
    </>
  );
}

const buttonNamed = (name: string) => byRole('button', name)[0];
/**
 * Names the focused element by its `aria-label`; null when the focus is on something without one,
 * such as the body.
 */
const focusedName = () => document.activeElement?.getAttribute('aria-label') ?? null;

async function tab(shift = false) {
  await run(() => {
    // A dispatched key event does not move the focus by itself, so a change seen afterwards comes
    // from the code that handles the key. It must bubble to reach listeners on the ancestors of
    // the focused button.
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true }),
    );
  });
}

describe('an alert holds the keyboard', () => {
  let unmount: () => Promise<void>;
  beforeEach(async () => {
    resetAlerts();
    ({ unmount } = await renderDom(<Page />));
    // The opener has to hold the focus before the alert opens, since that is where the tests below
    // expect it to return.
    buttonNamed('Cancel it')?.focus();
    await click(buttonNamed('Cancel it'));
  });
  afterEach(() => unmount());

  it('takes the focus on its first button and keeps Tab and Shift+Tab among its buttons', async () => {
    expect(focusedName()).toBe('Cancel');
    // Shift+Tab on the first of the two buttons wraps round to the last, and Tab on the last wraps
    // to the first; neither may reach the page behind.
    await tab(true);
    expect(focusedName()).toBe('OK');
    await tab();
    expect(focusedName()).toBe('Cancel');
    await run(() => buttonNamed('OK')?.focus());
    await tab();
    expect(focusedName()).toBe('Cancel');
  });

  it('leaves the page behind inert until it closes, then gives the focus back to its opener', async () => {
    // `closest` looks at the button and then up through its ancestors, so it finds the mark
    // wherever above the button it was set. The dialog itself must lie outside the inert part.
    expect(buttonNamed('Settings')?.closest('[inert]')).not.toBeNull();
    expect(dialogs()[0]?.closest('[inert]')).toBeNull();

    await click(buttonNamed('Cancel'));
    expect(dialogs()).toHaveLength(0);
    expect(buttonNamed('Settings')?.closest('[inert]')).toBeNull();
    expect(focusedName()).toBe('Cancel it');
    // Giving the focus back must leave no `tabindex` on the opener: a value of -1, for one, would
    // take it out of the Tab order.
    expect(buttonNamed('Cancel it')?.hasAttribute('tabindex')).toBe(false);
  });

  it('with alerts queued, the focus goes from one to the next and back only after the last', async () => {
    // The confirmation opened in `beforeEach` is still showing, so this alert waits behind it. The
    // first "OK" pressed belongs to the confirmation, the second to this alert.
    await run(() => showAlert('Your parking pass has been e-mailed.'));
    await click(buttonNamed('OK'));
    expect(dialogText()).toContain('e-mailed');
    expect(focusedName()).toBe('OK');
    await click(buttonNamed('OK'));
    expect(focusedName()).toBe('Cancel it');
  });
});

describe('an alert over a popup', () => {
  it('Escape closes the alert only; the focus goes back into the popup', async () => {
    resetAlerts();
    const { unmount } = await renderDom(<Page />);
    buttonNamed('Save it')?.focus();
    await click(buttonNamed('Save it'));
    const field = document.querySelector('input[aria-label="Email"]');
    // The popup moves the focus from its opener to its field, which makes the field the place the
    // alert has to give the focus back to.
    expect(document.activeElement).toBe(field);

    await run(() => showAlert('No Internet'));
    expect(field?.closest('[inert]')).not.toBeNull();
    // A plain alert is queued with `cancelable` true, so Escape may close it. The same key press
    // must not go on to the popup beneath.
    await pressKey('Escape');
    expect(dialogs()).toHaveLength(0);
    expect(byRole('dialog')).toHaveLength(1);
    expect(document.activeElement).toBe(field);

    // With the alert gone the popup is the top layer again: this Escape closes it, and the focus
    // goes one step further back, to the button that opened it.
    await pressKey('Escape');
    expect(byRole('dialog')).toHaveLength(0);
    expect(focusedName()).toBe('Save it');
    await unmount();
  });
});
