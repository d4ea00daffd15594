import { fireEvent, render, screen } from '@testing-library/react-native';

import { PillButton } from './PillButton';

// On the phones the grey "Authorize" is announced as unavailable, yet it still takes presses:
// the screen decides what a press does while it cannot act.

describe('a button that cannot act yet, on the phones', () => {
  it.each([
    ['unusable', true],
    ['primary', false],
    ['secondary', false],
  ] as const)('in the %s look is announced disabled: %s, and takes a press', (look, disabled) => {
    const onPress = jest.fn();
    render(<PillButton label="Authorize" look={look} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Authorize' });
    expect(button.props.accessibilityState).toMatchObject({ disabled });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
