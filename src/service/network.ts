import NetInfo from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

// The flag reads whether the device is connected, never whether the internet answers, so
// NetInfo sends no reachability requests of its own (in a browser, two fetches of the page at
// every start, while the first form is on its way).
NetInfo.configure({ reachabilityShouldRun: () => false });

/**
 * The screens' `network` flag: set at first, and from then on true while the device is
 * connected. An unknown connection state (null) leaves the flag set.
 */
export function useNetworkFlag(): boolean {
  const [network, setNetwork] = useState(true);
  useEffect(() => NetInfo.addEventListener((state) => setNetwork(state.isConnected !== false)), []);
  return network;
}
