import { visitProperty } from '@/screens/registration/VerifyVehicle/rules';
import type { RegistrationData, RequestFields } from '@/service/endpoints';
import { isRecord } from '@/service/json';
import { shownText } from '@/service/shownText';

import { isEmailAddress } from './addressRule';

// The pass screen's rules, as plain functions of the stored values and the replies.

const EMPTY_ADDRESS = 'Email field can not be empty';
const INVALID_ADDRESS = 'Please enter valid email';
const MAILED_WITHOUT_MESSAGE = 'Your parking pass has been e-mailed.';

/** The popup's error line for the typed address, or null when it may be sent. */
export function addressError(text: string): string | null {
  if (text === '') return EMPTY_ADDRESS;
  return isEmailAddress(text) ? null : INVALID_ADDRESS;
}

/** The header's title: the first stored property's name, nothing without one. */
export function propertyName(stored: unknown): string {
  return shownText(visitProperty(stored)?.Prop_name);
}

type Vehicle = NonNullable<RegistrationData['vehicle_details']>;

/** The reply's vehicle record; a reply without one is drawn with empty values, not a crash. */
function vehicleOf(data: RegistrationData): Vehicle {
  return isRecord(data.vehicle_details) ? data.vehicle_details : {};
}

/** The texts of the pass, each value as the service sent it. */
export function passTexts(data: RegistrationData) {
  const vehicle = vehicleOf(data);
  return {
    vehicle:
      `${shownText(vehicle.veh_make)} ${shownText(vehicle.veh_model)} ` +
      `(${shownText(vehicle.veh_state)}-${shownText(vehicle.veh_plate_no)})`,
    startedAt: shownText(data.started_at),
    expiresAt: shownText(data.expires_at),
    apartment: `Apartment: ${shownText(data.rent_roll_no)}`,
    permit: `PERMIT: ${shownText(data.pass_id)}`,
  };
}

/**
 * mail_pass's own fields, the pass's values unchanged. A value the reply lacked stays
 * missing, and the client then sends nothing rather than a pass with holes.
 */
export function mailPassFields(data: RegistrationData, email: string): RequestFields['mail_pass'] {
  const vehicle = vehicleOf(data);
  return {
    call_id: data.pass_id,
    veh_lic_no: vehicle.veh_plate_no,
    veh_state: vehicle.veh_state,
    veh_model: vehicle.veh_model,
    veh_make: vehicle.veh_make,
    started_at: data.started_at,
    expires_at: data.expires_at,
    apt_no: data.rent_roll_no,
    email,
    phoneno: null,
  };
}

/** The alert after mail_pass: the service's message, or our own when it sent none. */
export function mailedText(message: unknown): string {
  const text = shownText(message);
  return text === '' ? MAILED_WITHOUT_MESSAGE : text;
}

/**
 * The user id to keep under "id", as text; null when the reply carries none that can be
 * kept. An empty or non-scalar id would overwrite a good one with nothing.
 */
export function userIdText(userid: unknown): string | null {
  const text = shownText(userid);
  return text === '' ? null : text;
}
