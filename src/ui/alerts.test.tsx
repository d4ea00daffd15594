/*
 * Spies on React Native's `Alert.alert` and silences it for each test, then checks the arguments
 * that the two alert functions hand to it. The host component is expected to render null.
 */
import { render } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { AlertHost, showAlert, showButtonAlert } from './alerts';

describe('alerts on the phone platforms', () => {
  beforeEach(() => jest.spyOn(Alert, 'alert').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('a plain alert is the platform alert with one message and "OK"', () => {
    showAlert('No Internet');
    // No fourth argument is expected: a plain alert hands the platform no options, while the
    // button alert below must pass its `cancelable` on.
    expect(Alert.alert).toHaveBeenCalledWith('', 'No Internet', [{ text: 'OK' }]);
  });

  it('a button alert passes its buttons and forbids dismissal when asked', () => {
    const onPress = jest.fn();
    showButtonAlert('', 'Do you want to cancel?', [{ text: 'Cancel' }, { text: 'OK', onPress }], {
      cancelable: false,
    });
    expect(Alert.alert).toHaveBeenCalledWith(
      '',
      'Do you want to cancel?',
      [{ text: 'Cancel' }, { text: 'OK', onPress }],
      { cancelable: false },
    );
  });

  it('the host draws nothing of its own', () => {
    expect(render(<AlertHost />).toJSON()).toBeNull();
  });
});
