import type { RouteParams } from '@/screens/routes';
import { useNavigator } from '@/ui/navigation';
import type { WindowFractions } from '@/ui/sizes';
import { useWindowSizes } from '@/ui/sizes';

/** The screens that Settings' rows open. */
export type SettingsDestination = 'Faq' | 'ParkingHistory';

/** The screen's only record: its sizes, taken from the window as it is. */
export type SettingsState = {
  block: { width: number; height: number };
  row: { height: number };
  chevron: number;
};

function sizesOf({ w, h }: WindowFractions): SettingsState {
  return {
    block: { width: w(0.9), height: h(0.3) },
    row: { height: h(0.06) },
    chevron: w(0.08),
  };
}

/**
 * Settings sends nothing and stores nothing; it only moves. Its back arrow goes back one
 * screen, so whichever screen's gear opened it is shown again as it was left.
 */
export function useSettings() {
  const navigator = useNavigator<RouteParams>();
  const state = useWindowSizes(sizesOf);

  function open(destination: SettingsDestination) {
    navigator.move(destination);
  }

  return { state, navigator, open };
}
