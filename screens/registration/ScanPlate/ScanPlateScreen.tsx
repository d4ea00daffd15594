import { useNavigator } from '../../../ui/navigation';
import { RegistrationStandIn } from '../../standIns';

const NO_DETAILS = { make: '', model: '', year: '', state: '', plate: '' };

export function ScanPlateScreen() {
  const navigator = useNavigator();
  return (
    <RegistrationStandIn
      navigator={navigator}
      title="Scan Number Plate"
      step="Step 2 of 3"
      back={{ label: 'Back', onPress: () => navigator.move('VisitVerification') }}
      next={{
        label: 'Continue',
        // Continuing hands over details whose fields are all empty strings.
        onPress: () => navigator.move('VerifyVehicle', { details: NO_DETAILS }),
      }}
    />
  );
}
