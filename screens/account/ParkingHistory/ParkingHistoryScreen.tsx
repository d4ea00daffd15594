/*
 * Draws the parking history route as a titled account page without links.
 */
import { useNavigator } from '../../../ui/navigation';
import { AccountStandIn } from '../../standIns';

export function ParkingHistoryScreen() {
  return <AccountStandIn navigator={useNavigator()} title="Parking History" />;
}
