import { useEffect } from 'react';
import { Keyboard } from 'react-native';

import { useScreenState } from '@/screens/record';
import { useVisit } from '@/screens/registration/visit';
import { useScreenRequests } from '@/screens/requests';
import type { RouteParams } from '@/screens/routes';
import { debugLog } from '@/service/debugLog';
import type { PropertyDetails, RegistrationData, SessionData } from '@/service/endpoints';
import { isStatus } from '@/service/ServiceClient';
import { showAlert, showButtonAlert } from '@/ui/alerts';
import { KEYBOARD_EVENTS } from '@/ui/keyboard';
import { useNavigator } from '@/ui/navigation';
import { isWeb } from '@/web/platform';

import type { EmailPopupProps } from './EmailPopup';
import { addressError, mailedText, mailPassFields, userIdText } from './rules';

type ParkingApprovedState = {
  /** Absent until the store has been read, and when it holds none: then nothing is fetched. */
  sessionData: SessionData | undefined;
  /**
   * The list stored under "Property", or the registration's
   * own property once its vehicle was sent; the header shows its first entry's name.
   */
  storedProperty: PropertyDetails[] | undefined;
  /** The stored user id; null when the device holds none. */
  id: string | null;
  /**
   * The whole "success" reply of get_registration_data; the pass is drawn while it is held
   * (short name `data`).
   */
  pass: RegistrationData | undefined;
  /** The e-mail popup is open (short name `visible`). */
  emailPopupOpen: boolean;
  /** The address typed in the popup (`text`). */
  typedAddress: string;
  /** The on-screen keyboard is shown (`key`). */
  keyboardShown: boolean;
  /** The popup's error line; the address box has a red border while it is not empty (`emailerror`). */
  addressError: string;
};

function initialState(): ParkingApprovedState {
  return {
    sessionData: undefined,
    storedProperty: undefined,
    id: '',
    pass: undefined,
    emailPopupOpen: false,
    typedAddress: '',
    keyboardShown: false,
    addressError: '',
  };
}

export function useParkingApproved() {
  const navigator = useNavigator<RouteParams>();
  const { state, current, update } = useScreenState(initialState);
  const visit = useVisit();

  // The pass and the cancellation's reply are dropped once the screen has left the stack;
  // the e-mail's alert and stored id are not (docs/decisions.md: "Late replies on the
  // pass screen").
  const requests = useScreenRequests();

  useEffect(() => {
    const shown = Keyboard.addListener(KEYBOARD_EVENTS.show, () => update({ keyboardShown: true }));
    const hidden = Keyboard.addListener(KEYBOARD_EVENTS.hide, () =>
      update({ keyboardShown: false }),
    );
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [update]);

  useEffect(() => {
    // Each read is issued once the one before it has completed. An unreadable value counts
    // as none, as an absent one does.
    requests.whenRead(requests.readInOrder('sessionData', 'Property', 'id'), (stored) => {
      const { sessionData } = stored;
      // The header names the registration's own property (docs/decisions.md, "A late
      // verification reply").
      const registered = visit.registered();
      const storedProperty = registered ? [registered] : stored.Property;
      const id = stored.id ?? null;
      update({ id, storedProperty, sessionData });
      // Without a session the client sends nothing, and the indicator stays.
      requests.post('get_registration_data', {
        session: sessionData,
        fields: { userid: id },
        logReply: 'success',
        onReply: (reply) => {
          if (!isStatus(reply, 'success')) return;
          update({ pass: reply });
        },
      });
    });
  }, [requests, update, visit]);

  function openPopup() {
    update({ emailPopupOpen: true });
  }

  /** The back button; the address and its error stay for the next opening. */
  function closePopup() {
    update({ emailPopupOpen: false });
  }

  /** With the keyboard up, a touch outside only takes it away; the next one closes. */
  function touchOutside() {
    if (current.current.keyboardShown) Keyboard.dismiss();
    else update({ emailPopupOpen: false });
  }

  /** Typing never clears the error line: only an address that passes does. */
  function typeAddress(typedAddress: string) {
    update({ typedAddress });
  }

  function saveAddress() {
    const { pass, sessionData, typedAddress } = current.current;
    const error = addressError(typedAddress);
    if (error !== null) {
      update({ addressError: error });
      return;
    }
    if (!pass) return;
    const sent = requests.post('mail_pass', {
      session: sessionData,
      fields: mailPassFields(pass, typedAddress),
      // Not judged by api_status, and applied also once the screen has been left.
      evenWhenGone: true,
      onReply: (reply) => {
        showAlert(mailedText(reply.message));
        const userid = userIdText(reply.userid);
        if (userid === null) return 'without a user id';
        requests.write('id', userid);
        return undefined;
      },
    });
    // A pass that lacks a value the request needs sends nothing; the popup then stays as it
    // is rather than closing as if the pass were on its way.
    if (sent) update({ addressError: '', emailPopupOpen: false });
    else debugLog('mail_pass not sent: the pass or the session lacks a value');
  }

  function confirmCancel() {
    const { pass, sessionData } = current.current;
    if (!pass) return;
    requests.post('cancel_registration', {
      session: sessionData,
      fields: { pass_id: pass.pass_id },
      onReply: (reply) => {
        if (!isStatus(reply, 'success')) return;
        navigator.move('VisitVerification', { cancelled: 'yes' });
      },
    });
  }

  function cancelPass() {
    showButtonAlert(
      '',
      'Do you want to cancel your parking spot?',
      [{ text: 'Cancel' }, { text: 'OK', onPress: confirmCancel }],
      { cancelable: false },
    );
  }

  /** The popup's props but its opener, which is the view's. */
  const emailPopup: Omit<EmailPopupProps, 'opener'> = {
    visible: state.emailPopupOpen,
    text: state.typedAddress,
    error: state.addressError,
    onChangeText: typeAddress,
    onSave: saveAddress,
    onTouchOutside: touchOutside,
    onBackButton: closePopup,
    // A browser tells of no on-screen keyboard, though a phone's browser has one: there the
    // field's focus stands in for it.
    ...(isWeb && {
      onFieldFocus: () => update({ keyboardShown: true }),
      onFieldBlur: () => update({ keyboardShown: false }),
    }),
  };

  return { state, navigator, openPopup, cancelPass, emailPopup };
}
