/*
 * Drives the phones' popup through the events that the platform would send it: presses, the
 * modal's close request, its show and dismiss events, and the escape gesture. The first group
 * renders a popup with mock handlers and checks which of them each event reaches, and what a
 * screen reader can find. The second group renders an opener beside the popup and replaces the
 * platform's accessibility calls with spies, so that focus moves and announcements can be read
 * from the recorded arguments. Its order matters: the popup is shown, then closed by a rerender,
 * and the focus calls are compared across the two.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useRef } from 'react';
import type { View } from 'react-native';
import { AccessibilityInfo, Modal, Platform } from 'react-native';

import { TestButton } from '@/ui/testing/TestButton';

import { Label } from './Label';
import { Popup } from './Popup';

/**
 * Makes new mocks on each call, so the counts of one test start at zero whatever ran before. The
 * handlers are returned because the popup reports through them alone.
 */
function renderPopup(visible = true) {
  const handlers = { outside: jest.fn(), back: jest.fn(), inside: jest.fn() };
  render(
    <Popup
      visible={visible}
      width={300}
      height={400}
      onTouchOutside={handlers.outside}
      onBackButton={handlers.back}
    >
      <Label>Choose your current apartment</Label>
      <TestButton title="a tile" onPress={handlers.inside} />
    </Popup>,
  );
  return handlers;
}

describe('popup', () => {
  it('shows its content at the given size while visible', () => {
    renderPopup();
    expect(screen.getByText('Choose your current apartment')).toBeOnTheScreen();
    expect(screen.getByTestId('popup')).toHaveStyle({ width: 300, height: 400 });
  });

  it('shows nothing while not visible', () => {
    renderPopup(false);
    // A query that returns null is needed here: the getBy form throws when nothing matches.
    expect(screen.queryByText('Choose your current apartment')).toBeNull();
  });

  it('reports a touch outside, and a touch inside only to the control touched', () => {
    const handlers = renderPopup();
    fireEvent.press(screen.getByText('a tile'));
    expect(handlers.inside).toHaveBeenCalledTimes(1);
    expect(handlers.outside).not.toHaveBeenCalled();

    // The area is hidden from assistive technology, so the query has to ask for hidden elements to
    // find it.
    fireEvent.press(screen.getByTestId('popup-outside', { includeHiddenElements: true }));
    expect(handlers.outside).toHaveBeenCalledTimes(1);
  });

  it('reports the hardware back button', () => {
    const handlers = renderPopup();
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(handlers.back).toHaveBeenCalledTimes(1);
    expect(handlers.outside).not.toHaveBeenCalled();
  });

  it('holds a screen reader inside while open, and its escape gesture is the back button', () => {
    const handlers = renderPopup();
    // The view that fills the modal has no test ID or role, so it is found by the prop that
    // confines a screen reader to it.
    const modalArea = screen.UNSAFE_root.find(
      (node) => node.props.accessibilityViewIsModal === true,
    );
    expect(within(modalArea).getByText('Choose your current apartment')).toBeOnTheScreen();
    fireEvent(modalArea, 'accessibilityEscape');
    expect(handlers.back).toHaveBeenCalledTimes(1);
  });

  it("keeps the area outside out of a screen reader's way, for touches only", () => {
    renderPopup();
    expect(
      screen.getByTestId('popup-outside', { includeHiddenElements: true }).props,
    ).toMatchObject({
      accessible: false,
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });
});

describe('a screen reader in the popup', () => {
  // Both refs belong to the parent, as on a real screen, so the opener outlives the popup's
  // content and can still be focused after closing. No navigation context surrounds it, which the
  // popup treats as a focused screen.
  function Opened({ visible }: { visible: boolean }) {
    const first = useRef<View>(null);
    const opener = useRef<View>(null);
    return (
      <>
        <TestButton title="opener" onPress={() => undefined} ref={opener} />
        <Popup
          visible={visible}
          width={300}
          height={400}
          onTouchOutside={() => undefined}
          onBackButton={() => undefined}
          accessibilityLabel="Enter your email address"
          firstControl={first}
          opener={opener}
        >
          <Label>Enter your email address</Label>
          <TestButton title="first" onPress={() => undefined} ref={first} />
        </Popup>
      </>
    );
  }

  let focused: jest.SpyInstance;
  let announced: jest.SpyInstance;
  beforeEach(() => {
    focused = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    // The popup announces through a different method on each platform: on iOS the one with
    // options, which lets it queue the prompt. The spy must sit on the same one, or no call would
    // be recorded.
    announced = jest
      .spyOn(
        AccessibilityInfo,
        Platform.OS === 'ios' ? 'announceForAccessibilityWithOptions' : 'announceForAccessibility',
      )
      .mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('starts on the first real control, hears the prompt, and goes back to the opener on closing', () => {
    const { rerender } = render(<Opened visible />);
    // The focus move and the announcement both happen in the modal's show handler, so the test
    // fires that event itself.
    fireEvent(screen.UNSAFE_getByType(Modal), 'show');
    expect(focused).toHaveBeenCalledTimes(1);
    expect(focused.mock.calls[0]?.[1]).toBe('focus');
    expect(announced.mock.calls[0]?.[0]).toBe('Enter your email address');

    rerender(<Opened visible={false} />);
    // iOS gives the focus back once the popup has faded out.
    if (Platform.OS === 'ios') fireEvent(screen.UNSAFE_getByType(Modal), 'dismiss');
    // One call for opening and one for closing. On Android the second comes from the effect after
    // the rerender, on iOS from the dismiss event.
    expect(focused).toHaveBeenCalledTimes(2);
    // The first argument is the target of the focus: two equal ones would mean that the first
    // control was focused again instead of the opener.
    expect(focused.mock.calls[1]?.[0]).not.toBe(focused.mock.calls[0]?.[0]);
  });
});
