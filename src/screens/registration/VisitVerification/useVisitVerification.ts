import { useEffect, useRef, useState } from 'react';

import type { Change } from '@/screens/record';
import { useScreenState } from '@/screens/record';
import { detailsFromVehicle } from '@/screens/registration/ChooserDialog/choices';
import type { ChooserDialogProps } from '@/screens/registration/ChooserDialog/ChooserDialog';
import { useVisit } from '@/screens/registration/visit';
import { useScreenRequests } from '@/screens/requests';
import type { RouteParams } from '@/screens/routes';
import type { PropertyDetails, ResidentVehicle, SessionData } from '@/service/endpoints';
import { useNetworkFlag } from '@/service/network';
import type { Services } from '@/service/services';
import { useServices } from '@/service/services';
import type { SessionHeld, SessionStart } from '@/service/sessionBootstrap';
import { readUserId, runSessionBootstrap, takeFirstSession } from '@/service/sessionBootstrap';
import { showAlert } from '@/ui/alerts';
import { useNavigator, useNewParams, useOnTop } from '@/ui/navigation';

import type { LeaveCheck, VerificationFields } from './rules';
import {
  apartmentLeaveCheck,
  applyVerification,
  authorizeStep,
  awaitingPick,
  NO_ERROR,
  phoneLeaveCheck,
  propertyChoices,
  propertyFault,
  propertyShown,
} from './rules';

type VisitVerificationState = VerificationFields & {
  phonenumber: string;
  apartmentnumber: string;
  /** The form is drawn only while a session is held. */
  sessionData: SessionData | undefined;
  /** True while no field is being edited (short name `keyboard`). */
  noFieldEdited: boolean;
  /** A property list arrived while another screen covered this one: it opens on return. */
  chooserWaiting: boolean;
};

/** The chooser as a new visit finds it: closed, in vehicle mode, with no list waiting. */
const CHOOSER_AT_REST = {
  chooserOpen: false,
  chooserWaiting: false,
  choosingProperty: false,
  residentVehicles: [],
} satisfies Partial<VisitVerificationState>;

function initialState(held: SessionHeld = {}): VisitVerificationState {
  return {
    phonenumber: '',
    apartmentnumber: '',
    verificationReply: undefined,
    error: NO_ERROR,
    sessionData: undefined,
    noFieldEdited: true,
    chooserWaiting: false,
    latitude: 31,
    // East is positive: the first marker stands at 99 east until a property moves it.
    longitude: 99,
    propertyName: '',
    id: '',
    chooserOpen: false,
    choosingProperty: false,
    residentVehicles: [],
    // A session started ahead of the screen may already hold the id, and the session too:
    // the form is then drawn on the first render.
    ...held,
  };
}

type Update = (change: Change<VisitVerificationState>) => void;

/** How the session bootstrap's results are applied to the screen's record. */
function sessionTaker(update: Update) {
  return {
    setUserId: (id: string | null) => update({ id }),
    // Drawn on the reply's own pass, not as a transition: the form then shows sooner on a
    // later visit, and the transition lowered no Lighthouse figure (docs/web.md).
    takeSession: (sessionData: SessionData) => update({ sessionData }),
  };
}

/** The session bootstrap, its results applied to the screen's record. */
function startSession(services: Services, update: Update): SessionStart {
  return runSessionBootstrap(services, sessionTaker(update));
}

/** One start at a time, and none once the screen has ended, so that no retry outlives it. */
function restartSession(
  start: { current: SessionStart | undefined },
  onStack: { readonly current: boolean },
  services: Services,
  update: Update,
): void {
  start.current?.stop();
  start.current = onStack.current ? startSession(services, update) : undefined;
}

export function useVisitVerification(params: RouteParams['VisitVerification']) {
  const services = useServices();
  const navigator = useNavigator<RouteParams>();
  const network = useNetworkFlag();
  // The first-shown step takes the session started with the app's script, if any.
  const [firstSession] = useState(() => takeFirstSession(services));
  const { state, current, update } = useScreenState(() => initialState(firstSession.held));
  const requests = useScreenRequests();
  const { onStack } = requests;
  /** After a reply and after a pick alike (docs/decisions.md: "A failed write of "Property""). */
  const storeProperty = (properties: PropertyDetails[]) =>
    requests.write('Property', JSON.stringify(properties));
  const visit = useVisit();
  const onTop = useOnTop(() => {
    if (!current.current.chooserWaiting) return;
    // Only while the list still stands: a later reply or check may have replaced it.
    update({ chooserOpen: awaitingPick(current.current), chooserWaiting: false });
  });

  // The vehicle step asks, as it sends, whether a list has replaced its property meanwhile.
  useEffect(() => visit.followFirstStep(() => awaitingPick(current.current)), [visit, current]);

  const sessionStart = useRef<SessionStart | undefined>(undefined);
  useEffect(() => {
    // The cleanup stops whichever start is current then, a re-entry's included.
    const starts = sessionStart;
    starts.current?.stop();
    starts.current = onStack.current ? firstSession.start(sessionTaker(update)) : undefined;
    return () => starts.current?.stop();
  }, [firstSession, update, onStack]);

  // A start still waiting for its session tries again as soon as the connection is back.
  const wasConnected = useRef(network);
  useEffect(() => {
    if (network && !wasConnected.current) sessionStart.current?.retryNow();
    wasConnected.current = network;
  }, [network]);

  // Shown again with new parameters (after a cancellation): back to the placeholder, an
  // empty form under the notice, and a new session. The registration has ended, and with it
  // any list that a late reply left waiting (docs/decisions.md, "A late verification reply").
  useNewParams(params, () => {
    visit.endRegistration();
    update(CHOOSER_AT_REST);
    readUserId(services.store).then((id) => {
      update({
        sessionData: undefined,
        phonenumber: '',
        apartmentnumber: '',
        verificationReply: undefined,
        error: { kind: 'cancelled' },
        id,
        ...CHOOSER_AT_REST,
      });
      restartSession(sessionStart, onStack, services, update);
    });
  });

  function send() {
    if (!network) {
      showAlert('No Internet');
      return;
    }
    const { sessionData, phonenumber, apartmentnumber, id } = current.current;
    requests.post('authenticate_details', {
      session: sessionData,
      fields: { rentroll_phone_no: phonenumber, rentroll_no: apartmentnumber, userid: id },
      onReply: (reply) => {
        const applied = applyVerification(current.current, reply);
        if (applied.change.chooserOpen && !onTop.isOnTop()) {
          // The visitor has moved on with the earlier property (docs/decisions.md, "A late
          // verification reply"): the list waits in this screen's record for the visitor's
          // return instead of opening over another screen. "Property" keeps what it holds
          // until a pick; the vehicle step asks `awaitingPick` before it sends.
          update({ ...applied.change, chooserOpen: false, chooserWaiting: true });
          return;
        }
        update(applied.change);
        if (applied.storeProperty) storeProperty(applied.storeProperty);
        return propertyFault(reply);
      },
    });
  }

  function leave(check: LeaveCheck) {
    const change: Partial<VisitVerificationState> = { noFieldEdited: true };
    if (check.error !== undefined) change.error = check.error;
    if (check.clear) change.verificationReply = undefined;
    update(change);
    if (check.send) send();
  }

  function leavePhone() {
    const { phonenumber, apartmentnumber } = current.current;
    leave(phoneLeaveCheck(phonenumber, apartmentnumber));
  }

  function leaveApartment() {
    const { phonenumber, apartmentnumber } = current.current;
    leave(apartmentLeaveCheck(apartmentnumber, phonenumber));
  }

  function authorize() {
    switch (authorizeStep(current.current, network)) {
      case 'nothing':
        return;
      case 'no-internet':
        showAlert('No Internet');
        return;
      case 'choose-property':
        update({ chooserOpen: true, choosingProperty: true });
        return;
      case 'chooser':
        update({ chooserOpen: true });
        return;
      case 'vehicle':
        navigator.move('VerifyVehicle');
    }
  }

  function reset() {
    update({ phonenumber: '', apartmentnumber: '', error: NO_ERROR, verificationReply: undefined });
  }

  function pickProperty(property: PropertyDetails) {
    update({
      ...propertyShown(current.current, property),
      chooserOpen: false,
      choosingProperty: false,
    });
    storeProperty([property]);
  }

  function pickVehicle(vehicle: ResidentVehicle) {
    update({ chooserOpen: false });
    navigator.move('VerifyVehicle', { details: detailsFromVehicle(vehicle) });
  }

  function newCar() {
    update({ chooserOpen: false });
    navigator.move('VerifyVehicle');
  }

  /** A field's value and handlers: typing edits the record, leaving runs the field's check. */
  const field = (value: string, onChangeText: (text: string) => void, onBlur: () => void) => ({
    value,
    onChangeText,
    onFocus: () => update({ noFieldEdited: false }),
    onBlur,
  });

  /** The chooser's props but its opener, which is the view's. */
  const chooser: Omit<ChooserDialogProps, 'opener'> = {
    visible: state.chooserOpen,
    propertyMode: state.choosingProperty,
    properties: propertyChoices(state.verificationReply),
    vehicles: state.residentVehicles,
    onPickProperty: pickProperty,
    onPickVehicle: pickVehicle,
    onNewCar: newCar,
    onClose: () => update({ chooserOpen: false }),
  };

  return {
    state,
    navigator,
    fields: {
      phone: field(state.phonenumber, (phonenumber) => update({ phonenumber }), leavePhone),
      apartment: field(
        state.apartmentnumber,
        (apartmentnumber) => update({ apartmentnumber }),
        leaveApartment,
      ),
    },
    chooser,
    authorize,
    reset,
    dropMarker: (latitude: number, longitude: number) => update({ latitude, longitude }),
  };
}
