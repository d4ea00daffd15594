import type { PropertyDetails, ResidentVehicle } from '../../../service/types';

// The first screen's rules, as plain functions of the texts and the reply, so that their
// tables can be tested without drawing anything.

const TEN_DIGITS = /^\d{10}$/;

/**
 * What leaving a field does: the error line afterwards (undefined leaves it as it is),
 * whether the verified apartment is cleared, and whether authenticate_details is sent.
 */
export type LeaveCheck = { error?: string; clear: boolean; send: boolean };

export function phoneLeaveCheck(phone: string, apartment: string): LeaveCheck {
  const result: LeaveCheck = { clear: false, send: false };
  if (phone === '') {
    result.error = 'Phone number is missing';
    result.clear = true;
  } else {
    // Ten characters first empty the line; a non-digit among them then overrides that.
    if (phone.length === 10) result.error = '';
    if (!TEN_DIGITS.test(phone)) {
      result.error = 'Invalid phone number';
      result.clear = true;
    }
  }
  result.send = apartment !== '' && TEN_DIGITS.test(phone);
  return result;
}

/** The phone text's form is not tested here: any non-empty phone text is sent as typed. */
export function apartmentLeaveCheck(apartment: string, phone: string): LeaveCheck {
  if (apartment !== '' && phone !== '') return { clear: false, send: true };
  const result: LeaveCheck = { clear: false, send: false };
  if (apartment === '') {
    result.error = 'Apartment number is missing';
    result.clear = true;
  }
  if (phone === '') result.error = 'Phone number is missing';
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
export function propertiesOf(apartment: { property_details?: unknown } | undefined) {
  const list = apartment?.property_details;
  return Array.isArray(list) ? (list as PropertyDetails[]) : [];
}

export function vehiclesOf(reply: { user_data?: unknown }): ResidentVehicle[] {
  return Array.isArray(reply.user_data) ? (reply.user_data as ResidentVehicle[]) : [];
}
