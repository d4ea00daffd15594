import { useEffect, useState } from 'react';
import NetInfo from '@react-native-community/netinfo';

/**
 * The screens' `network` flag: set at first, and from then on true while the device is
 * connected. An unknown connection state (null) leaves the flag set.
 */
export function useNetworkFlag(): boolean {
  const [network, setNetwork] = useState(true);
  useEffect(() => NetInfo.addEventListener((state) => setNetwork(state.isConnected !== false)), []);
  return network;
}
