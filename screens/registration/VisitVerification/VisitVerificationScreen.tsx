import type { StackScreenProps } from '@react-navigation/stack';

import { useNavigator } from '../../../ui/navigation';
import type { RouteParams } from '../../../ui/navigation';
import { Placeholder } from '../../../ui/Placeholder';
import { RegistrationStandIn } from '../../standIns';
import { useVisitVerification } from './useVisitVerification';

type Props = StackScreenProps<RouteParams, 'VisitVerification'>;

export function VisitVerificationScreen({ route }: Props) {
  const navigator = useNavigator();
  const { state } = useVisitVerification(route.params);

  // This return must stay below the hooks, which React needs called in the same order on every
  // render.
  if (!state.sessionData) return <Placeholder text=" hold on for a seconds" />;

  return (
    <RegistrationStandIn
      navigator={navigator}
      title="Your Visit Verification"
      step="step 1 of 3"
      error={state.error}
      next={{ label: 'Authorize', onPress: () => navigator.move('VerifyVehicle') }}
    />
  );
}
