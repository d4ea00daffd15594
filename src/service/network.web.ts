import { useEffect, useState } from 'react';

// A browser says itself whether it is connected (`navigator.onLine` and its `online` and
// `offline` events), which is all that the flag reads: NetInfo's web part listens to the
// same events, and would add its code to the first load for nothing.

/**
 * The screens' `network` flag: set at first, and from then on true while the browser is
 * connected.
 */
export function useNetworkFlag(): boolean {
  const [network, setNetwork] = useState(true);
  useEffect(() => {
    const report = () => setNetwork(navigator.onLine !== false);
    report();
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  }, []);
  return network;
}
