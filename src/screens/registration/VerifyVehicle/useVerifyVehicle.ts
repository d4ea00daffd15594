import { useEffect } from 'react';

import { useScreenState } from '@/screens/record';
import { useVisit } from '@/screens/registration/visit';
import { useScreenRequests } from '@/screens/requests';
import type { RouteParams } from '@/screens/routes';
import type { PropertyDetails, SessionData, VehicleDetails } from '@/service/endpoints';
import { useNetworkFlag } from '@/service/network';
import { isStatus } from '@/service/ServiceClient';
import { shownText } from '@/service/shownText';
import { showAlert, showButtonAlert } from '@/ui/alerts';
import { useNavigator } from '@/ui/navigation';
import { renderAsTransition } from '@/web/renderAsTransition';

import type { VehicleError, VehicleField, VehicleForm } from './rules';
import {
  blockedPlateMessage,
  missingFields,
  NO_VEHICLE_ERROR,
  sameProperty,
  visitProperty,
} from './rules';

type VerifyVehicleState = VehicleForm & {
  /** What the card's red error line tells of. */
  error: VehicleError;
  /** Absent until the store has been read, and when it holds none. */
  sessionData: SessionData | undefined;
  /**
   * The list stored under "Property"; its first
   * entry is the property of the visit.
   */
  storedProperty: PropertyDetails[] | undefined;
};

function initialState(params: RouteParams['VerifyVehicle']): VerifyVehicleState {
  // The record crosses the navigator from a reply or a recognition: its fields are read
  // one by one, so that one it lacks starts empty instead of "undefined".
  const details: Partial<Record<keyof VehicleDetails, unknown>> = params?.details ?? {};
  return {
    plate: shownText(details.plate),
    usState: shownText(details.state),
    make: shownText(details.make),
    model: shownText(details.model),
    year: shownText(details.year),
    error: NO_VEHICLE_ERROR,
    sessionData: undefined,
    storedProperty: undefined,
  };
}

export function useVerifyVehicle(params: RouteParams['VerifyVehicle']) {
  const navigator = useNavigator<RouteParams>();
  const network = useNetworkFlag();
  const { state, current, update } = useScreenState(() => initialState(params));
  const visit = useVisit();

  // A reply after "Back" shows no alert and makes no move (docs/decisions.md: "The
  // vehicle step after "Back"").
  const requests = useScreenRequests();

  useEffect(() => {
    // Issued together, each applied as it arrives (docs/decisions.md: "Two store reads at
    // once"). Both are kept for "Looks Good" and show nothing: the record has them at once,
    // and a browser draws them after the move's first frame instead of within it: the move
    // is 27 ms shorter at CPU x4, 9 to 41 ms in each of seven pairs of runs of
    // `npm run bench -- webMoves` taken in turns (docs/decisions.md).
    requests.readOne('sessionData', (sessionData) =>
      renderAsTransition(() => update({ sessionData })),
    );
    requests.readOne('Property', (storedProperty) =>
      renderAsTransition(() => update({ storedProperty })),
    );
  }, [requests, update]);

  function change(field: VehicleField, text: string) {
    update({ [field]: text });
  }

  function looksGood() {
    const form = current.current;
    const missing = missingFields(form);
    if (missing !== null) {
      update({ error: missing });
      return;
    }
    // A check that passes leaves the error line as it was.
    if (!network) {
      showAlert('No Internet');
      return;
    }
    const property = visitProperty(form.storedProperty);
    const session = form.sessionData;
    if (!session || !property) return;

    // Read again as the request goes: a verification reply that came after "Authorize" may
    // have replaced the property of the visit meanwhile, by another one or by a list that
    // waits for a pick, and then nothing is sent for the one replaced; the first step shows
    // the new one, or its list (docs/decisions.md, "A late verification reply").
    requests.readOne('Property', (stored) => {
      if (sameProperty(visitProperty(stored), property) && !visit.awaitingPick()) {
        send(form, session, property);
      } else {
        navigator.move('VisitVerification');
      }
    });
  }

  function send(form: VerifyVehicleState, session: SessionData, property: PropertyDetails) {
    // The alert names the plate that the service judged, even if the field has been
    // edited while the request was under way.
    const plate = form.plate;
    const sent = requests.post('save_vehicle_info', {
      session,
      fields: {
        property_id: property.Prop_id,
        veh_lic_plate_no: plate,
        veh_state: form.usState,
        veh_make: form.make,
        veh_model: form.model,
        veh_year: form.year,
        tow_company_id: property.tow_company_id,
      },
      logReply: true,
      onReply: (reply) => {
        if (isStatus(reply, 'error')) {
          showAlert(blockedPlateMessage(plate, reply.reason));
        } else if (isStatus(reply, 'success')) {
          navigator.move('ParkingRules');
        } else if (isStatus(reply, 'warning')) {
          showButtonAlert(
            '',
            shownText(reply.api_message),
            [{ text: 'OK', onPress: () => navigator.move('VisitVerification') }],
            { cancelable: false },
          );
        }
      },
      onFailure: () => showAlert(''),
    });
    // From here on the rules and the pass are this property's, whatever reply comes later.
    if (sent) visit.register(property);
  }

  function back() {
    navigator.move('VisitVerification');
  }

  return { state, navigator, change, looksGood, back };
}
