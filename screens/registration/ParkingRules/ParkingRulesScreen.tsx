/*
 * Draws the last registration step: going back returns to vehicle verification, and accepting
 * moves on to the approval route without sending anything itself.
 */
import { useNavigator } from '../../../ui/navigation';
import { RegistrationStandIn } from '../../standIns';

export function ParkingRulesScreen() {
  const navigator = useNavigator();
  return (
    <RegistrationStandIn
      navigator={navigator}
      title="Parking Rules"
      step="Step 3 of 3"
      back={{ label: 'Back', onPress: () => navigator.move('VerifyVehicle') }}
      next={{ label: 'I Agree & Accept', onPress: () => navigator.move('ParkingApproved') }}
    />
  );
}
