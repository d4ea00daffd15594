/*
 * Renders the native popup with a spy for each way of touching or leaving it, then fires events at
 * the touch areas, the Modal and the view that holds a screen reader. Checking the other spies as
 * well shows that an event reaches one handler and not its neighbour.
 */
import { Modal } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { Label } from './Label';
import { Popup } from './Popup';
import { TestButton } from './testing/TestButton';

/**
 * Makes new spies at each call, so counts start at zero without any reset between tests.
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
    expect(screen.queryByText('Choose your current apartment')).toBeNull();
  });

  it('reports a touch outside, and a touch inside only to the control touched', () => {
    const handlers = renderPopup();
    fireEvent.press(screen.getByText('a tile'));
    expect(handlers.inside).toHaveBeenCalledTimes(1);
    expect(handlers.outside).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(handlers.outside).toHaveBeenCalledTimes(1);
  });

  it('reports the hardware back button', () => {
    const handlers = renderPopup();
    // The back button reaches React Native as the Modal's onRequestClose, not as a press on
    // something visible, so the event is fired at the Modal itself.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(handlers.back).toHaveBeenCalledTimes(1);
    expect(handlers.outside).not.toHaveBeenCalled();
  });

  it('holds a screen reader inside while open, and its escape gesture is the back button', () => {
    const handlers = renderPopup();
    // `find` throws unless exactly one match turns up, and it does not look below a match, so the
    // same prop passed down to the host view is not counted again.
    const modalArea = screen.UNSAFE_root.find(
      (node) => node.props.accessibilityViewIsModal === true,
    );
    expect(within(modalArea).getByText('Choose your current apartment')).toBeOnTheScreen();
    expect(within(modalArea).getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    fireEvent(modalArea, 'accessibilityEscape');
    expect(handlers.back).toHaveBeenCalledTimes(1);
  });
});
