/*
 * Checks useNetworkFlag without a real network: the mocked NetInfo hands over the hook's listener,
 * the test feeds it connection states, and the flag is read after each one.
 */
import type { NetInfoState } from '@react-native-community/netinfo';
import NetInfo from '@react-native-community/netinfo';
import { act, renderHook } from '@testing-library/react-native';

import { useNetworkFlag } from './network';

describe('the network flag', () => {
  it('starts set and follows the connection; an unknown state keeps it set', () => {
    let report: (state: NetInfoState) => void = () => undefined;
    const unsubscribe = jest.fn();
    // Keeping the listener lets the test report states itself; the returned function must be
    // called on unmount, or the subscription would outlive the screen.
    jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
      report = listener;
      return unsubscribe;
    });
    const { result, unmount } = renderHook(() => useNetworkFlag());
    expect(result.current).toBe(true);

    const states: [boolean | null, boolean][] = [
      [false, false],
      [true, true],
      [null, true],
    ];
    for (const [isConnected, flag] of states) {
      act(() => report({ isConnected } as NetInfoState));
      expect(result.current).toBe(flag);
    }

    unmount();
    expect(unsubscribe).toHaveBeenCalled();
  });
});
