/*
 * Renders the frame's parts into a DOM and reads back the attributes and elements that assistive
 * technology gets from them. The tests cover a button that cannot act yet, the page's landmarks
 * with the card's heading, and a required field before and after a failed check. Each test renders
 * its own tree and leaves the unmounting to the shared hook.
 */
import { TextInput } from 'react-native';

import { byRole, click, renderDom } from '@/ui/testing/dom';

import { Card } from './Card';
import { PillButton } from './PillButton';
import { ScreenFrame } from './ScreenFrame';
import { requiredField } from './webProps';

// What react-native-web writes into the page for the frame's states: the phones' props
// (accessibilityState above all) do not reach it.

describe('the frame on the web', () => {
  // Assigned by each test from its own render, so the hook removes that tree and the document-wide
  // queries of the next test do not find it.
  let unmount: () => Promise<void>;
  afterEach(() => unmount());

  it('the grey button says aria-disabled, yet stays a stop of Tab and takes a click', async () => {
    const onPress = jest.fn();
    ({ unmount } = await renderDom(
      <>
        <PillButton label="Authorize" look="unusable" onPress={onPress} />
        <PillButton label="Looks Good" look="primary" onPress={() => undefined} />
      </>,
    ));
    const [authorize] = byRole('button', 'Authorize');
    expect(authorize?.getAttribute('aria-disabled')).toBe('true');
    // The native attribute would take the button out of the Tab order and swallow its clicks,
    // while aria-disabled just announces the state.
    expect(authorize?.hasAttribute('disabled')).toBe(false);
    expect(authorize?.tabIndex).toBe(0);
    await click(authorize);
    expect(onPress).toHaveBeenCalledTimes(1);
    // A usable button carries no such attribute at all, rather than one that says "false".
    expect(byRole('button', 'Looks Good')[0]?.hasAttribute('aria-disabled')).toBe(false);
  });

  it('the header is the banner, the body the main part, the card title its level-1 heading', async () => {
    ({ unmount } = await renderDom(
      <ScreenFrame header={<></>}>
        <Card title="Verify Vehicle Details" step="Step 2 of 3" error="" errorId="vehicle-error" />
      </ScreenFrame>,
    ));
    const title = document.querySelector('h1');
    expect(title?.textContent).toBe('Verify Vehicle Details');
    expect(title?.getAttribute('aria-level')).toBe('1');
    expect(title?.closest('main')).not.toBeNull();
    // Two matches in all: one banner and one main part, without a second of either.
    expect(document.querySelectorAll('header, main')).toHaveLength(2);
    // The error's element exists even while its text is empty.
    expect(document.getElementById('vehicle-error')).not.toBeNull();
  });

  // A valid field still says aria-invalid "false", but points to no error; null in the table
  // stands for an absent attribute.
  it.each([
    [false, { 'aria-required': 'true', 'aria-invalid': 'false', 'aria-describedby': null }],
    [true, { 'aria-required': 'true', 'aria-invalid': 'true', 'aria-describedby': 'visit-error' }],
  ])('a required field whose check failed: %s', async (invalid, attributes) => {
    ({ unmount } = await renderDom(
      <TextInput
        accessibilityLabel="APARTMENT NUMBER"
        {...requiredField(invalid, 'visit-error')}
      />,
    ));
    const field = document.querySelector('input');
    const shown = Object.fromEntries(
      Object.keys(attributes).map((name) => [name, field?.getAttribute(name) ?? null]),
    );
    expect(shown).toEqual(attributes);
  });
});
