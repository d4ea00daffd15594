/*
 * Draws the second registration step between visit verification and the parking rules; it reads no
 * route parameters, so a vehicle picked earlier is not shown.
 */
import { useNavigator } from '../../../ui/navigation';
import { RegistrationStandIn } from '../../standIns';

export function VerifyVehicleScreen() {
  const navigator = useNavigator();
  return (
    <RegistrationStandIn
      navigator={navigator}
      title="Verify Vehicle Details"
      step="Step 2 of 3"
      error=""
      back={{ label: 'Back', onPress: () => navigator.move('VisitVerification') }}
      next={{ label: 'Looks Good', onPress: () => navigator.move('ParkingRules') }}
    />
  );
}
