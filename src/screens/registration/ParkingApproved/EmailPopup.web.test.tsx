/*
 * Draws the popup alone in a DOM and checks what a browser is given: focus, ARIA attributes, input
 * type and the text handed on. The popup is controlled and the handlers here store nothing, so its
 * text and error stay as the test passed them. Each test puts its own `unmount` in the variable of
 * its block, and `afterEach` calls it, so that the queries on `document` meet one popup at a time.
 */
import { act } from 'react';

import { LIVE_LINE_FILL_DELAY_MS } from '@/ui/LiveLine';
import { renderDom } from '@/ui/testing/dom';

import { EmailPopup } from './EmailPopup';

// The e-mail popup in the browser: the field has the focus as soon as the popup is open,
// Enter in it does what "Save it" does, and a refused address is tied to its error line.

const field = () => document.querySelector<HTMLInputElement>('input[aria-label="Email"]');

function popup(error: string, onSave = jest.fn()) {
  return (
    <EmailPopup
      visible
      text="visitor@"
      error={error}
      onChangeText={() => undefined}
      onSave={onSave}
      onTouchOutside={() => undefined}
      onBackButton={() => undefined}
    />
  );
}

/**
 * The error line gets its text only after a delay. Waiting 10 ms beyond it, inside `act`, lets
 * that update be drawn before a test reads the line.
 */
const fillLiveLines = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, LIVE_LINE_FILL_DELAY_MS + 10));
  });

describe('the e-mail popup on the web', () => {
  let unmount: () => Promise<void>;
  afterEach(() => unmount());

  it('opens with the focus in its field, and Enter there saves, the focus staying', async () => {
    const onSave = jest.fn();
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block, not as an assignment to the outer `unmount`.
    ({ unmount } = await renderDom(popup('', onSave)));
    expect(document.activeElement).toBe(field());
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);

    await act(async () => {
      field()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      // A blur put off to a timer would happen during this wait, so the focus check below would
      // notice it.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(field());
  });

  it.each([
    ['', 'false', null],
    ['Please enter valid email', 'true', 'Please enter valid email'],
  ])('with the error line "%s" the field is invalid: %s', async (error, invalid, description) => {
    ({ unmount } = await renderDom(popup(error)));
    await fillLiveLines();
    expect(field()?.getAttribute('aria-required')).toBe('true');
    expect(field()?.getAttribute('aria-invalid')).toBe(invalid);
    const describedBy = field()?.getAttribute('aria-describedby');
    const line = describedBy ? document.getElementById(describedBy) : null;
    // An empty line would give '' here, not null, so the first row passes only when the field
    // points to no line at all.
    expect(line?.textContent ?? null).toBe(description);
  });

  it('has its error line in the page before the first error, so that the error is read out', async () => {
    ({ unmount } = await renderDom(popup('')));
    const line = document.getElementById('email-error');
    expect(line?.getAttribute('aria-live')).toBe('polite');
    expect(line?.textContent).toBe('');
    await unmount();

    // Opened again with the error it kept, the line comes first and its text a moment later.
    ({ unmount } = await renderDom(popup('Email field can not be empty')));
    expect(document.getElementById('email-error')?.textContent).toBe('');
    await fillLiveLines();
    expect(document.getElementById('email-error')?.textContent).toBe(
      'Email field can not be empty',
    );
  });
});

describe('the address field on the web', () => {
  let unmount: () => Promise<void>;
  afterEach(() => unmount());

  // An e-mail input would strip the blanks before the app sees them.
  it.each([' visitor@example.com', 'visitor@example.com ', '   '])(
    'is a text input with the e-mail hint, and hands on "%s" as typed',
    async (typed) => {
      const onChangeText = jest.fn();
      ({ unmount } = await renderDom(
        <EmailPopup
          visible
          text=""
          error=""
          onChangeText={onChangeText}
          onSave={() => undefined}
          onTouchOutside={() => undefined}
          onBackButton={() => undefined}
        />,
      ));
      const input = field();
      expect(input?.type).toBe('text');
      expect(input?.getAttribute('inputmode')).toBe('email');
      expect(input?.getAttribute('autocapitalize')).toBe('none');
      expect(input?.getAttribute('autocorrect')).toBe('off');
      await act(async () => {
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
        // React tracks the value set on the node itself. The prototype's setter goes round that
        // tracking; with a plain assignment React would see no change and `onChangeText` would not
        // be called.
        setValue?.call(input, typed);
        input?.dispatchEvent(new Event('input', { bubbles: true }));
      });
      expect(onChangeText).toHaveBeenLastCalledWith(typed);
    },
  );
});
