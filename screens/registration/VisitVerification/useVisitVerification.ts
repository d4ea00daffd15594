import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from '../../../service/debugLog';
import { useNetworkFlag } from '../../../service/network';
import { isStatus } from '../../../service/ServiceClient';
import type { Replies } from '../../../service/ServiceClient';
import { readUserId, runSessionBootstrap } from '../../../service/sessionBootstrap';
import type { SessionStart } from '../../../service/sessionBootstrap';
import { useServices } from '../../../service/services';
import { shownText } from '../../../service/shownText';
import type { PropertyDetails, ResidentVehicle, SessionData } from '../../../service/types';
import { showAlert } from '../../../ui/alerts';
import { useNavigator, useNewParams } from '../../../ui/navigation';
import type { RouteParams } from '../../../ui/navigation';
import { detailsFromVehicle } from '../ChooserDialog/choices';
import {
  apartmentLeaveCheck,
  followCoordinate,
  phoneLeaveCheck,
  propertiesOf,
  vehiclesOf,
} from './rules';
import type { LeaveCheck } from './rules';

export type VerifiedApartment = Replies['authenticate_details'];

export type VisitVerificationState = {
  phonenumber: string;
  apartmentnumber: string;
  /** The last accepted authenticate_details reply; enables "Authorize" and the preview. */
  apartment: VerifiedApartment | undefined;
  error: string;
  /** The form is drawn only while a session is held. */
  sessionData: SessionData | undefined;
  /** True while no field is being edited. */
  keyboard: boolean;
  latitude: number;
  /** East is positive: the first marker stands at 99 east until a property moves it. */
  longitude: number;
  apartmentName: string;
  /** The stored user id; null when the device holds none. */
  id: string | null;
  /** The chooser is open. */
  visible: boolean;
  /** The chooser's mode: true lists properties, false lists vehicles. */
  appart: boolean;
  cars: ResidentVehicle[];
};

export function initialState(): VisitVerificationState {
  return {
    phonenumber: '',
    apartmentnumber: '',
    apartment: undefined,
    error: '',
    sessionData: undefined,
    keyboard: true,
    latitude: 31,
    longitude: 99,
    apartmentName: '',
    id: '',
    visible: false,
    appart: false,
    cars: [],
  };
}

type Change = Partial<VisitVerificationState>;

/** How an authenticate_details reply changes the screen, and the "Property" to store. */
export function applyVerification(
  state: VisitVerificationState,
  reply: VerifiedApartment,
): { change: Change; storeProperty?: PropertyDetails[] } {
  if (!isStatus(reply, 'success')) {
    return { change: { error: shownText(reply.api_message), apartment: undefined } };
  }
  const properties = propertiesOf(reply);
  if (properties.length > 1) {
    return {
      change: { apartment: reply, error: '', cars: vehiclesOf(reply), appart: true, visible: true },
    };
  }
  const [only] = properties;
  if (!only) return { change: {} };
  return {
    change: {
      cars: vehiclesOf(reply),
      apartment: reply,
      apartmentName: shownText(only?.Prop_name),
      latitude: followCoordinate(only?.Prop_lat, state.latitude),
      longitude: followCoordinate(only?.Prop_long, state.longitude),
      error: '',
    },
    storeProperty: properties,
  };
}

export type AuthorizeStep = 'nothing' | 'no-internet' | 'choose-property' | 'chooser' | 'vehicle';

/**
 * What "Authorize" does. While the verified apartment names several properties and none has
 * been picked for it, the visitor must pick one first: going on would register the vehicle
 * at the property of an earlier verification, or at none.
 */
export function authorizeStep(state: VisitVerificationState, network: boolean): AuthorizeStep {
  if (!state.apartment) return 'nothing';
  if (!network) return 'no-internet';
  if (state.appart && propertiesOf(state.apartment).length > 1) return 'choose-property';
  if (typeof state.id === 'string' && state.id !== '') return 'chooser';
  return 'vehicle';
}

export function useVisitVerification(params: RouteParams['VisitVerification']) {
  const services = useServices();
  const navigator = useNavigator();
  const network = useNetworkFlag();
  const [state, setState] = useState(initialState);
  // The record as last changed, so that a handler that runs before the next draw sees it.
  const current = useRef(state);
  const mounted = useRef(true);

  const update = useCallback((change: Change) => {
    if (!mounted.current) return;
    current.current = { ...current.current, ...change };
    setState(current.current);
  }, []);

  const storeProperty = useCallback(
    (properties: PropertyDetails[]) => {
      services.store
        .write('Property', JSON.stringify(properties))
        .catch((error: unknown) => debugLog('storing "Property" failed', error));
    },
    [services],
  );

  const sessionStart = useRef<SessionStart | undefined>(undefined);
  const bootstrap = useCallback(() => {
    // One start at a time, and none once the screen has ended, so that no retry outlives it.
    sessionStart.current?.stop();
    if (!mounted.current) return;
    sessionStart.current = runSessionBootstrap(services, {
      setUserId: (id) => update({ id }),
      takeSession: (sessionData) => update({ sessionData }),
    });
  }, [services, update]);

  useEffect(() => {
    mounted.current = true;
    bootstrap();
    return () => {
      mounted.current = false;
      sessionStart.current?.stop();
    };
  }, [bootstrap]);

  // A start still waiting for its session tries again as soon as the connection is back.
  const wasConnected = useRef(network);
  useEffect(() => {
    if (network && !wasConnected.current) sessionStart.current?.connected();
    wasConnected.current = network;
  }, [network]);

  // Shown again with new parameters (after a cancellation): back to the placeholder, an
  // empty form under the notice, and a new session.
  useNewParams(params, () => {
    readUserId(services.store).then((id) => {
      update({
        sessionData: undefined,
        phonenumber: '',
        apartmentnumber: '',
        apartment: undefined,
        error: 'Your booking has been cancelled',
        id,
      });
      bootstrap();
    });
  });

  const send = useCallback(() => {
    if (!network) {
      showAlert('No Internet');
      return;
    }
    const { sessionData, phonenumber, apartmentnumber, id } = current.current;
    services.client.post(
      'authenticate_details',
      {
        session: sessionData,
        fields: { rentroll_phone_no: phonenumber, rentroll_no: apartmentnumber, userid: id },
      },
      {
        onReply: (reply) => {
          if (!mounted.current) return;
          const applied = applyVerification(current.current, reply);
          update(applied.change);
          if (applied.storeProperty) storeProperty(applied.storeProperty);
        },
        onFailure: (failure) => debugLog('authenticate_details failed', failure),
      },
    );
  }, [network, services, storeProperty, update]);

  const leave = useCallback(
    (check: LeaveCheck) => {
      const change: Change = { keyboard: true };
      if (check.error !== undefined) change.error = check.error;
      if (check.clear) change.apartment = undefined;
      update(change);
      if (check.send) send();
    },
    [send, update],
  );

  const leavePhone = useCallback(() => {
    const { phonenumber, apartmentnumber } = current.current;
    leave(phoneLeaveCheck(phonenumber, apartmentnumber));
  }, [leave]);

  const leaveApartment = useCallback(() => {
    const { phonenumber, apartmentnumber } = current.current;
    leave(apartmentLeaveCheck(apartmentnumber, phonenumber));
  }, [leave]);

  const authorize = useCallback(() => {
    switch (authorizeStep(current.current, network)) {
      case 'nothing':
        return;
      case 'no-internet':
        showAlert('No Internet');
        return;
      case 'choose-property':
        update({ visible: true, appart: true });
        return;
      case 'chooser':
        update({ visible: true });
        return;
      case 'vehicle':
        navigator.move('VerifyVehicle');
    }
  }, [navigator, network, update]);

  const reset = useCallback(
    () => update({ phonenumber: '', apartmentnumber: '', error: '', apartment: undefined }),
    [update],
  );

  const pickProperty = useCallback(
    (property: PropertyDetails) => {
      const { latitude, longitude } = current.current;
      update({
        apartmentName: shownText(property?.Prop_name),
        visible: false,
        appart: false,
        latitude: followCoordinate(property?.Prop_lat, latitude),
        longitude: followCoordinate(property?.Prop_long, longitude),
      });
      storeProperty([property]);
    },
    [storeProperty, update],
  );

  const pickVehicle = useCallback(
    (vehicle: ResidentVehicle) => {
      update({ visible: false });
      navigator.move('VerifyVehicle', { details: detailsFromVehicle(vehicle) });
    },
    [navigator, update],
  );

  const newCar = useCallback(() => {
    update({ visible: false });
    navigator.move('VerifyVehicle');
  }, [navigator, update]);

  return {
    state,
    navigator,
    typePhone: (phonenumber: string) => update({ phonenumber }),
    typeApartment: (apartmentnumber: string) => update({ apartmentnumber }),
    enterField: () => update({ keyboard: false }),
    leavePhone,
    leaveApartment,
    authorize,
    reset,
    pickProperty,
    pickVehicle,
    newCar,
    closeChooser: () => update({ visible: false }),
    dropMarker: (latitude: number, longitude: number) => update({ latitude, longitude }),
  };
}
