import { useEffect } from 'react';

import { useScreenState } from '@/screens/record';
import { visitProperty } from '@/screens/registration/VerifyVehicle/rules';
import { useVisit } from '@/screens/registration/visit';
import { useScreenRequests } from '@/screens/requests';
import type { RouteParams } from '@/screens/routes';
import type { ParkingRule, PropertyDetails, SessionData } from '@/service/endpoints';
import { useNetworkFlag } from '@/service/network';
import { isStatus } from '@/service/ServiceClient';
import { showAlert } from '@/ui/alerts';
import { useNavigator } from '@/ui/navigation';

import { notesOf, rulesOf } from './rules';

/** How far a rule's picture has got; a picture not listed is still loading. */
export type IconState = 'shown' | 'failed';

type ParkingRulesState = {
  /** Absent until the store has been read, and when it holds none. */
  sessionData: SessionData | undefined;
  /**
   * The list stored under "Property", or the registration's
   * own property once its vehicle was sent; its first entry is the property of the visit.
   */
  storedProperty: PropertyDetails[] | undefined;
  /**
   * The rules to show, in the service's order; absent until a "success" reply
   * (short name `data`).
   */
  rules: ParkingRule[] | undefined;
  extra_notes: string | undefined;
  /** The rules' pictures by address: until one has loaded, its tile shows a grey square. */
  icons: Record<string, IconState>;
};

function initialState(): ParkingRulesState {
  return {
    sessionData: undefined,
    storedProperty: undefined,
    rules: undefined,
    extra_notes: undefined,
    icons: {},
  };
}

export function useParkingRules() {
  const navigator = useNavigator<RouteParams>();
  const network = useNetworkFlag();
  const { state, update } = useScreenState(initialState);
  const requests = useScreenRequests();
  const visit = useVisit();

  useEffect(() => {
    // Issued together (docs/decisions.md: "Two store reads at once").
    requests.whenRead(requests.readTogether('Property', 'sessionData'), (stored) => {
      // The registration's own property, once its vehicle was sent for one: a later
      // verification reply may have stored another meanwhile (docs/decisions.md, "A late
      // verification reply").
      const registered = visit.registered();
      const storedProperty = registered ? [registered] : stored.Property;
      const { sessionData } = stored;
      update({ storedProperty, sessionData });

      // Not gated by the network flag. Without a session or a property the client does not
      // send it: its body cannot be built.
      const first = visitProperty(storedProperty);
      if (!first) return;
      requests.post('get_parking_rules', {
        session: sessionData,
        fields: { tow_company_id: first.tow_company_id, prop_id: first.Prop_id },
        logReply: true,
        onReply: (reply) => {
          if (!isStatus(reply, 'success')) return;
          update({
            rules: rulesOf(reply.parking_rules),
            extra_notes: notesOf(reply.extra_notes),
          });
        },
      });
    });
  }, [requests, update, visit]);

  function setIcon(address: string, icon: IconState) {
    if (!requests.onStack.current) return;
    update((current) => ({ icons: { ...current.icons, [address]: icon } }));
  }

  function iconShown(address: string) {
    setIcon(address, 'shown');
  }

  function iconFailed(address: string) {
    setIcon(address, 'failed');
  }

  function back() {
    navigator.move('VerifyVehicle');
  }

  // Acceptance does not wait for the rules, and tells the service nothing.
  function agree() {
    if (!network) {
      showAlert('No Internet');
      return;
    }
    navigator.move('ParkingApproved');
  }

  return { state, navigator, iconShown, iconFailed, back, agree };
}
