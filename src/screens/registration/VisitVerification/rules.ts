import type { PropertyDetails, Replies, ResidentVehicle } from '@/service/endpoints';
import { isRecord } from '@/service/json';
import { isStatus } from '@/service/ServiceClient';
import { shownText } from '@/service/shownText';

// The first screen's rules, as plain functions of the texts and the reply, so that their
// tables can be tested without drawing anything.

const TEN_DIGITS = /^\d{10}$/;

/**
 * What the error line tells of: a field whose check failed and why, the service's refusal
 * with its message, the cancellation's notice, or nothing. Its text is built from it.
 */
export type ErrorLine =
  | { field: 'phone'; kind: 'missing' | 'invalid' }
  | { field: 'apartment'; kind: 'missing' }
  | { kind: 'refused'; message: string }
  | { kind: 'cancelled' }
  | { kind: 'none' };

export const NO_ERROR: ErrorLine = { kind: 'none' };

export function errorText(line: ErrorLine): string {
  if ('field' in line) {
    if (line.field === 'apartment') return 'Apartment number is missing';
    return line.kind === 'missing' ? 'Phone number is missing' : 'Invalid phone number';
  }
  switch (line.kind) {
    case 'refused':
      return line.message;
    case 'cancelled':
      return 'Your booking has been cancelled';
    case 'none':
      return '';
  }
}

/** The fields whose check the error line tells of: they are marked invalid while it does. */
export function fieldsInError(line: ErrorLine): { phone: boolean; apartment: boolean } {
  const field = 'field' in line ? line.field : undefined;
  return { phone: field === 'phone', apartment: field === 'apartment' };
}

/**
 * What leaving a field does: the error line afterwards (undefined leaves it as it is),
 * whether the verified apartment is cleared, and whether authenticate_details is sent.
 */
export type LeaveCheck = { error?: ErrorLine; clear: boolean; send: boolean };

export function phoneLeaveCheck(phonenumber: string, apartmentnumber: string): LeaveCheck {
  const result: LeaveCheck = { clear: false, send: false };
  if (phonenumber === '') {
    result.error = { field: 'phone', kind: 'missing' };
    result.clear = true;
  } else {
    // Ten characters first empty the line; a non-digit among them then overrides that.
    if (phonenumber.length === 10) result.error = NO_ERROR;
    if (!TEN_DIGITS.test(phonenumber)) {
      result.error = { field: 'phone', kind: 'invalid' };
      result.clear = true;
    }
  }
  result.send = apartmentnumber !== '' && TEN_DIGITS.test(phonenumber);
  return result;
}

/** The phone text's form is not tested here: any non-empty phone text is sent as typed. */
export function apartmentLeaveCheck(apartmentnumber: string, phonenumber: string): LeaveCheck {
  if (apartmentnumber !== '' && phonenumber !== '') return { clear: false, send: true };
  const result: LeaveCheck = { clear: false, send: false };
  if (apartmentnumber === '') {
    result.error = { field: 'apartment', kind: 'missing' };
    result.clear = true;
  }
  if (phonenumber === '') result.error = { field: 'phone', kind: 'missing' };
  return result;
}

/**
 * A property's coordinate replaces the held one unless it converts to zero (zero, empty or
 * blank text, null), which keeps the held one. A value that is no number at all (missing,
 * or text such as "n/a") replaces it with NaN, which hides the map.
 */
export function followCoordinate(value: unknown, held: number): number {
  const converted = Number(value);
  return converted === 0 ? held : converted;
}

/** The map is drawn only at a latitude that is a number other than zero. */
export function showsMap(latitude: number): boolean {
  return !Number.isNaN(latitude) && latitude !== 0;
}

/** The property list of an accepted reply; anything but a list counts as none. */
export function propertiesOf(reply: { property_details?: unknown } | undefined) {
  const list = reply?.property_details;
  return Array.isArray(list) ? (list as PropertyDetails[]) : [];
}

/**
 * The properties that the chooser lists and a visitor can pick: the entries of the list that
 * are records. Every rule that asks whether there is a choice counts these.
 */
export function propertyChoices(reply: { property_details?: unknown } | undefined) {
  return propertiesOf(reply).filter(isRecord);
}

function vehiclesOf(reply: { user_data?: unknown }): ResidentVehicle[] {
  return Array.isArray(reply.user_data) ? (reply.user_data as ResidentVehicle[]) : [];
}

/** The last accepted authenticate_details reply: the verified apartment. */
export type VerificationReply = Replies['authenticate_details'];

/** The fields of the screen's record that a reply, a pick or "Authorize" reads or sets. */
export type VerificationFields = {
  /** The last accepted reply, whole: the apartment is verified while it is held (`apartment`). */
  verificationReply: VerificationReply | undefined;
  error: ErrorLine;
  latitude: number;
  longitude: number;
  /** The shown property's `Prop_name` (`apartmentName`). */
  propertyName: string;
  /** The stored user id; null when the device holds none. */
  id: string | null;
  /** The chooser is open (short name `visible`). */
  chooserOpen: boolean;
  /** The chooser lists the properties rather than the vehicles (`appart`). */
  choosingProperty: boolean;
  /** The resident's vehicles of the last accepted reply (`cars`). */
  residentVehicles: ResidentVehicle[];
};

/** How an authenticate_details reply changes the screen, and the "Property" to store after. */
export function applyVerification(
  held: Pick<VerificationFields, 'latitude' | 'longitude'>,
  reply: VerificationReply,
): { change: Partial<VerificationFields>; storeProperty?: PropertyDetails[] } {
  if (!isStatus(reply, 'success')) {
    const refused: ErrorLine = { kind: 'refused', message: shownText(reply.api_message) };
    return { change: { error: refused, verificationReply: undefined } };
  }
  const properties = propertiesOf(reply);
  if (properties.length > 1) {
    return {
      change: {
        verificationReply: reply,
        error: NO_ERROR,
        residentVehicles: vehiclesOf(reply),
        choosingProperty: true,
        chooserOpen: true,
      },
    };
  }
  const [only] = properties;
  // Empty, missing, or one entry that is no record: nothing to show or to store.
  if (!isRecord(only)) return { change: {} };
  return {
    change: {
      residentVehicles: vehiclesOf(reply),
      verificationReply: reply,
      ...propertyShown(held, only),
      error: NO_ERROR,
    },
    storeProperty: properties,
  };
}

/**
 * The fault met in applying an accepted reply that names no property (its list empty,
 * missing, or one entry that is no record), for the debug console; undefined for any other.
 */
export function propertyFault(reply: VerificationReply): string | undefined {
  if (!isStatus(reply, 'success')) return undefined;
  const properties = propertiesOf(reply);
  if (properties.length > 1 || isRecord(properties[0])) return undefined;
  return 'without a property';
}

/** The preview of a property: its name, and its coordinates by the coordinate rule. */
export function propertyShown(
  held: Pick<VerificationFields, 'latitude' | 'longitude'>,
  property: PropertyDetails,
): Pick<VerificationFields, 'propertyName' | 'latitude' | 'longitude'> {
  return {
    propertyName: shownText(property?.Prop_name),
    latitude: followCoordinate(property?.Prop_lat, held.latitude),
    longitude: followCoordinate(property?.Prop_long, held.longitude),
  };
}

type AuthorizeStep = 'nothing' | 'no-internet' | 'choose-property' | 'chooser' | 'vehicle';

/**
 * Whether the verified apartment's list of several properties waits for a pick: the chooser
 * is in property mode and has more than one property to offer.
 */
export function awaitingPick(
  record: Pick<VerificationFields, 'verificationReply' | 'choosingProperty'>,
): boolean {
  return record.choosingProperty && propertyChoices(record.verificationReply).length > 1;
}

/**
 * What "Authorize" does. While the verified apartment names several properties and none has
 * been picked for it, the visitor must pick one first (docs/decisions.md: "Several
 * properties and none picked"). Entries that are no records are not counted, as the chooser
 * does not list them.
 */
export function authorizeStep(
  record: Pick<VerificationFields, 'verificationReply' | 'choosingProperty' | 'id'>,
  network: boolean,
): AuthorizeStep {
  if (!record.verificationReply) return 'nothing';
  if (!network) return 'no-internet';
  if (awaitingPick(record)) return 'choose-property';
  if (typeof record.id === 'string' && record.id !== '') return 'chooser';
  return 'vehicle';
}
