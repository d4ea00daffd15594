import type { PropertyDetails } from '@/service/endpoints';
import { isRecord } from '@/service/json';
import { shownText } from '@/service/shownText';

// The vehicle step's rules, as plain functions of the form and the reply, so that their
// tables can be tested without drawing anything.

/**
 * The form's five texts. The US state is `usState` here, as it is the screen's record that
 * holds it; the route parameter (`VehicleDetails`) and the service call it `state`.
 */
export type VehicleForm = {
  plate: string;
  usState: string;
  make: string;
  model: string;
  year: string;
};

export type VehicleField = keyof VehicleForm;

/** The form's fields top to bottom, with the name each one has in "Please enter ...". */
const VEHICLE_FIELDS: readonly { field: VehicleField; check: string }[] = [
  { field: 'plate', check: 'number plate' },
  { field: 'usState', check: 'state' },
  { field: 'make', check: 'make' },
  { field: 'model', check: 'model' },
  { field: 'year', check: 'year' },
];

/**
 * What the error line tells of: the one field found missing, several found missing at
 * once, or nothing. Its text is built from it.
 */
export type VehicleError =
  { field: VehicleField; kind: 'missing' } | { kind: 'several-missing' } | { kind: 'none' };

export const NO_VEHICLE_ERROR: VehicleError = { kind: 'none' };

/**
 * The error line after "Looks Good", or null when every field is filled. Only empty text
 * counts as missing: blanks are a value, and they are sent as typed.
 */
export function missingFields(
  form: Partial<Record<VehicleField, string | undefined>>,
): VehicleError | null {
  const missing = VEHICLE_FIELDS.filter(({ field }) => !form[field]);
  const [first] = missing;
  if (!first) return null;
  return missing.length > 1 ? { kind: 'several-missing' } : { field: first.field, kind: 'missing' };
}

export function vehicleErrorText(error: VehicleError): string {
  if ('field' in error) {
    const named = VEHICLE_FIELDS.find(({ field }) => field === error.field);
    return `Please enter ${named?.check ?? error.field}`;
  }
  return error.kind === 'several-missing' ? 'Multiple fields are missing' : '';
}

export function blockedPlateMessage(plate: string, reason: unknown): string {
  return `Licence plate ${plate} is blocked!\nReason : ${shownText(reason)}`;
}

/** The property of the visit: the first entry of the stored list, when there is one. */
export function visitProperty(stored: unknown): PropertyDetails | undefined {
  if (!Array.isArray(stored)) return undefined;
  const first: unknown = stored[0];
  return isRecord(first) ? (first as PropertyDetails) : undefined;
}

/** Whether two properties send the same: the same `Prop_id` and `tow_company_id`. */
export function sameProperty(
  a: PropertyDetails | undefined,
  b: PropertyDetails | undefined,
): boolean {
  return (
    a !== undefined &&
    b !== undefined &&
    a.Prop_id === b.Prop_id &&
    a.tow_company_id === b.tow_company_id
  );
}

/**
 * The fields whose check the error line tells of, marked invalid while it does: the one it
 * names, or, while it says that several are missing, each that is empty.
 */
export function fieldsInError(error: VehicleError, form: Partial<VehicleForm>): VehicleField[] {
  const fields = VEHICLE_FIELDS.filter(({ field }) =>
    error.kind === 'several-missing' ? !form[field] : 'field' in error && error.field === field,
  );
  return fields.map(({ field }) => field);
}
