/*
 * Mounts one AlertHost per test, raises alerts through the exported functions and checks what
 * reaches the page. Alerts go into a queue that the module shares, and the host draws the queue's
 * first entry, so closing a dialog by button or Escape uncovers the next. The dialog helpers
 * search the page anew on each call, so they can be asked again after every step.
 */
import { AlertHost, resetAlerts, showAlert, showButtonAlert } from './alerts';
import { byRole, click, pressKey, renderDom, run } from './testing/dom';

const dialogs = () => byRole('alertdialog');
const dialogText = () => dialogs()[0]?.textContent ?? null;

describe('alerts on the web', () => {
  let unmount: () => Promise<void>;
  beforeEach(async () => {
    // The queue belongs to the module and outlives an unmounted host, so an alert left open by one
    // test would otherwise show up in the next.
    resetAlerts();
    ({ unmount } = await renderDom(<AlertHost />));
  });
  afterEach(() => unmount());

  it('a plain alert shows its message in a dialog that "OK" closes', async () => {
    await run(() => showAlert('No Internet'));
    expect(dialogs()).toHaveLength(1);
    // An empty title draws nothing, so the text is the message and the button's label run
    // together: 'No Internet' + 'OK'.
    expect(dialogText()).toBe('No InternetOK');

    await click(byRole('button', 'OK')[0]);
    expect(dialogs()).toHaveLength(0);
  });

  it('an alert with an empty message still shows a dialog to close', async () => {
    await run(() => showAlert(''));
    expect(dialogs()).toHaveLength(1);
    await click(byRole('button', 'OK')[0]);
    expect(dialogs()).toHaveLength(0);
  });

  it('alerts queue and show one at a time, oldest first', async () => {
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

  it.each([
    [false, 1],
    [true, 0],
  ])('with cancelable %s, Escape leaves %i dialogs open', async (cancelable, left) => {
    // The button has no onPress, which the host allows. Escape dismisses when cancelable is true,
    // leaving 0 dialogs; with false the dialog stays, leaving 1.
    await run(() => showButtonAlert('', 'warned', [{ text: 'OK' }], { cancelable }));
    await pressKey('Escape');
    expect(dialogs()).toHaveLength(left);
  });
});
