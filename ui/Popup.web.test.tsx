/*
 * Mounts the popup in a DOM before each test and drives it with clicks and keys, as a browser
 * would. The spies are shared by all tests, so their calls are cleared before each mount, and the
 * unmount afterwards keeps an earlier popup from answering a query or a key.
 */
import { Pressable } from 'react-native';

import { Label } from './Label';
import { Popup } from './Popup';
import { byRole, click, finishAnimations, pressKey, renderDom } from './testing/dom';

describe('popup on the web', () => {
  const handlers = { outside: jest.fn(), back: jest.fn(), inside: jest.fn() };
  let unmount: () => Promise<void>;

  beforeEach(async () => {
    jest.clearAllMocks();
    ({ unmount } = await renderDom(
      <Popup
        visible
        width={300}
        height={400}
        onTouchOutside={handlers.outside}
        onBackButton={handlers.back}
        accessibilityLabel="Choose"
      >
        <Label>Choose your current apartment</Label>
        <Pressable accessibilityRole="button" accessibilityLabel="a tile" onPress={handlers.inside}>
          <Label>a tile</Label>
        </Pressable>
      </Popup>,
    ));
    // Lets the opening animation end first, so the tests act on a popup that is fully open.
    await finishAnimations();
  });
  afterEach(() => unmount());

  it('a click inside reaches only the control clicked; a click outside is reported', async () => {
    expect(byRole('dialog', 'Choose')[0]?.textContent).toContain('Choose your current apartment');
    await click(byRole('button', 'a tile')[0]);
    expect(handlers.inside).toHaveBeenCalledTimes(1);
    expect(handlers.outside).not.toHaveBeenCalled();

    await click(byRole('button', 'Close')[0]);
    expect(handlers.outside).toHaveBeenCalledTimes(1);
  });

  it('Escape stands for the back button', async () => {
    // The key is sent to no particular element, so the popup has to hear it without a click inside
    // first.
    await pressKey('Escape');
    expect(handlers.back).toHaveBeenCalledTimes(1);
  });
});
