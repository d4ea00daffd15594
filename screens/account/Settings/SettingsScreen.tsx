/*
 * Draws the settings route as an account page whose two links move the navigator on to the FAQ and
 * parking history routes.
 */
import { useNavigator } from '../../../ui/navigation';
import { AccountStandIn } from '../../standIns';

export function SettingsScreen() {
  const navigator = useNavigator();
  return (
    <AccountStandIn
      navigator={navigator}
      title="Settings"
      links={[
        { label: 'FAQ & Contact Us', onPress: () => navigator.move('Faq') },
        { label: 'Parking History', onPress: () => navigator.move('ParkingHistory') },
      ]}
    />
  );
}
