import { z } from 'zod';

import { hashSecret, newApiKey, newToken, newUserId } from './credentials';
import {
  blockedReason,
  cancelPass,
  type Db,
  faqs,
  insertPass,
  insertSession,
  insertUser,
  knownUser,
  latestPass,
  linkSessionToUser,
  mailsFromClient,
  mailsOfPass,
  parkingRules,
  passesOfApartment,
  passesOfPlate,
  passesOfSession,
  passesOfUser,
  passMadeBy,
  type PassView,
  propertiesOfResident,
  propertyNotes,
  type PropertyRow,
  recordVerification,
  runningPass,
  userByEmail,
  userExists,
  vehicleId,
  vehiclesOfUser,
  verifiedProperty,
  writeMail,
} from './database';
import { displayTime } from './displayTime';
import { plateKey } from './plates';

// The nine endpoints of the operator's service. Each is a row of ENDPOINT_TABLE: the api key
// it takes (none for the two that need no session), the schema of its own fields, the rate
// limits it is under, and a handler that applies the service's rules and returns the reply
// object. The SQL is in database.ts; credentials, validation and HTTP are the routes' business
// (api.ts), and counting the limits the limits plugin's (limits.ts).

export type ApiKeyName = 'key_one' | 'key_two';

export type SessionRow = { id: number; user_id: number | null };

/** How much a visit, an apartment and a client may do: bounds on guest spaces and mail. */
export type Caps = {
  /** Passes that one session may be issued, cancelled ones included. */
  passesPerSession: number;
  /** Addresses that one pass may be mailed to. */
  addressesPerPass: number;
  /** Passes that one apartment of a property may be issued in a day, cancelled ones included. */
  passesPerApartmentPerDay: number;
  /** Mails that one client address may have written in an hour. */
  mailsPerAddressPerHour: number;
  /** Mails the outbox keeps; older ones are deleted as new ones are written. */
  mailsKept: number;
};

export const DEFAULT_CAPS: Caps = {
  passesPerSession: 5,
  addressesPerPass: 3,
  passesPerApartmentPerDay: 20,
  mailsPerAddressPerHour: 20,
  mailsKept: 10_000,
};

/** Calls a minute that the rate limits allow (see each endpoint's `limits`). */
export type Rates = {
  /** `authenticate_details` per session; a client address gets three times as many. */
  lookupsPerMinute: number;
  /** `create_session` per client address. */
  sessionsPerMinute: number;
  /** `user_parking_history` per session. */
  historiesPerMinute: number;
};

export const DEFAULT_RATES: Rates = {
  lookupsPerMinute: 10,
  sessionsPerMinute: 30,
  historiesPerMinute: 10,
};

/**
 * A limit on calls a minute, answered with HTTP 429 past it. One per client address is counted
 * before anything else; one per session once the session's credentials have been checked.
 */
export type RateLimit = {
  per: 'address' | 'session';
  perMinute: (rates: Rates) => number;
  /** What is counted, for the refusal: "Too many look-ups". */
  what: string;
};

type OpenContext = {
  db: Db;
  now: number;
  /** The service's public address, for the addresses it hands out (never the request's Host). */
  publicAddress: string;
  caps: Caps;
  /** The client's address: the connection's, or the one a trusted proxy forwarded. */
  client: string;
};

/** The context of an endpoint that takes a session: the caller's, already checked. */
type Context = OpenContext & { session: SessionRow };

type Reply = Record<string, unknown>;

/** What the routes run: the key to check, the limits to count, the fields to validate, the handler. */
export type Endpoint = {
  apiKey: ApiKeyName | null;
  limits: readonly RateLimit[];
  fields: z.ZodType;
  handle(context: OpenContext & { session: SessionRow | null }, fields: unknown): Reply;
};

function open<S extends z.ZodType>(
  fields: S,
  handle: (context: OpenContext, fields: z.output<S>) => Reply,
  limits: readonly RateLimit[] = [],
): Endpoint {
  return {
    apiKey: null,
    limits,
    fields,
    handle: (context, valid) => handle(context, valid as z.output<S>),
  };
}

function guarded<S extends z.ZodType>(
  apiKey: ApiKeyName,
  fields: S,
  handle: (context: Context, fields: z.output<S>) => Reply,
  limits: readonly RateLimit[] = [],
): Endpoint {
  return {
    apiKey,
    limits,
    fields,
    handle: ({ session, ...context }, valid) => {
      if (!session) throw new Error('a guarded endpoint ran without a session');
      return handle({ ...context, session }, valid as z.output<S>);
    },
  };
}

const text = z.string().max(200);
const filled = text.min(1);
/** Ids go out as numbers; they may come back as numbers or as digits. */
const id = z.union([
  z.number().int().nonnegative(),
  z
    .string()
    .regex(/^\d{1,16}$/)
    .transform(Number),
]);
/** A user id as the app keeps it: text, or null when the device has none. */
const userIdText = z.union([z.string().max(32), z.number().int().nonnegative().transform(String)]);

const success = (api_message: string, fields: Reply = {}): Reply => ({
  api_status: 'success',
  api_message,
  ...fields,
});
const refusal = (status: 'error' | 'warning', api_message: string, fields: Reply = {}): Reply => ({
  api_status: status,
  api_message,
  ...fields,
});

/** The user that a user id text names, or null for "0", an empty text, or no such user. */
function userFor(db: Db, userid: string | null | undefined): number | null {
  if (!userid || !/^\d{1,16}$/.test(userid)) return null;
  return userExists(db, Number(userid)) ? Number(userid) : null;
}

function propertyDetails(row: PropertyRow) {
  return {
    Prop_id: row.id,
    Prop_name: row.name,
    Prop_lat: row.lat,
    Prop_long: row.long,
    tow_company_id: row.tow_company_id,
  };
}

function passStatus(pass: PassView, now: number): 'Active' | 'Expired' | 'Cancelled' {
  if (pass.cancelled_at !== null) return 'Cancelled';
  return now < pass.expires_at ? 'Active' : 'Expired';
}

/**
 * A pass that the calling session may act on: one that it made itself. The app only ever mails
 * or cancels the pass it has just shown, and a user id, which travels in the clear, grants
 * nothing over anybody's passes.
 */
function passOfSession(context: Context, passId: number): PassView | undefined {
  return passMadeBy(context.db, context.session.id, passId);
}

const EMAIL_LIMIT = 254;

/** A plain check that the address can take mail; length-bounded, so no pattern can run long. */
function isMailAddress(address: string): boolean {
  if (address.length > EMAIL_LIMIT) return false;
  const at = address.lastIndexOf('@');
  if (at < 1 || at === address.length - 1) return false;
  const domain = address.slice(at + 1);
  return (
    !/[\s@<>()[\],;:"\\]/.test(address.slice(0, at)) &&
    /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(domain)
  );
}

function passMail(pass: PassView): { subject: string; body: string } {
  return {
    subject: `Your guest parking pass for ${pass.property_name}`,
    body: [
      `Permit: ${pass.id}`,
      `Property: ${pass.property_name}`,
      `Apartment: ${pass.apartment}`,
      `Vehicle: ${pass.make} ${pass.model}, ${pass.state} ${pass.plate}`,
      `Started: ${displayTime(pass.started_at, pass.time_zone)}`,
      `Expires: ${displayTime(pass.expires_at, pass.time_zone)}`,
    ].join('\n'),
  };
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const MONTH = 30 * DAY;

export const ENDPOINT_TABLE: Record<string, Endpoint> = {
  create_session: open(
    z.object({
      device_id: text,
      ip_address: text.optional(),
      user_lat: text,
      user_long: text,
      device_push_id: text,
      last_page_visited: text,
    }),
    ({ db, now }, fields) => {
      const token = newToken();
      const keys = { key_one: newApiKey(), key_two: newApiKey() };
      const sessionId = insertSession(db, {
        tokenHash: hashSecret(token),
        keyOneHash: hashSecret(keys.key_one),
        keyTwoHash: hashSecret(keys.key_two),
        deviceId: fields.device_id,
        ipAddress: fields.ip_address ?? null,
        now,
      });
      return success('Session created', {
        session_id: sessionId,
        authentication_token: token,
        api_keys: keys,
      });
    },
    [{ per: 'address', perMinute: (rates) => rates.sessionsPerMinute, what: 'new sessions' }],
  ),

  authenticate_details: guarded(
    'key_one',
    z.object({ rentroll_phone_no: text, rentroll_no: text, userid: userIdText.nullable() }),
    ({ db, now, session }, fields) => {
      // Lenient as a person at a desk would be: the apartment ignores blanks around it and
      // letter case, the phone number anything but its digits.
      const phone = fields.rentroll_phone_no.replace(/\D/g, '');
      const apartment = fields.rentroll_no.trim();
      const properties = propertiesOfResident(db, phone, apartment);
      if (phone.length === 0 || apartment.length === 0 || properties.length === 0) {
        // Names neither the phone number nor the apartment: a refusal tells nothing of the rent roll.
        return refusal('error', 'No resident matches this phone number and apartment number.');
      }
      for (const property of properties) {
        recordVerification(db, session.id, property.id, apartment, now);
      }

      const user = userFor(db, fields.userid);
      if (user) knownUser(db, session.id, user);
      const vehicles = user ? vehiclesOfUser(db, user) : [];
      return success('Resident verified', {
        property_details: properties.map(propertyDetails),
        user_data: vehicles.map((v) => ({
          make: v.make,
          Model: v.model,
          Year: v.year,
          state: v.state,
          Vehicle_Plate: v.plate,
        })),
      });
    },
    // The rent roll cannot be walked through: a client address gets three times a session's
    // look-ups, since several phones can share one address.
    [
      { per: 'address', perMinute: (rates) => rates.lookupsPerMinute * 3, what: 'look-ups' },
      { per: 'session', perMinute: (rates) => rates.lookupsPerMinute, what: 'look-ups' },
    ],
  ),

  save_vehicle_info: guarded(
    'key_two',
    z.object({
      property_id: id,
      veh_lic_plate_no: filled,
      veh_state: filled,
      veh_make: filled,
      veh_model: filled,
      veh_year: filled,
      tow_company_id: id,
    }),
    ({ db, now, session, caps }, fields) => {
      const verification = verifiedProperty(
        db,
        session.id,
        fields.property_id,
        fields.tow_company_id,
      );
      if (!verification) {
        return refusal('warning', "Please verify the resident's phone number and apartment again.");
      }
      const plate = fields.veh_lic_plate_no;
      const compared = plateKey(plate);
      // The app shows `reason` with an "error".
      if ('refused' in compared)
        return refusal('error', compared.refused, { reason: compared.refused });
      const { key } = compared;
      const blocked = blockedReason(db, key);
      if (blocked !== undefined)
        return refusal('error', `Licence plate ${plate} is blocked.`, { reason: blocked });

      const vehicle = {
        plate,
        key,
        state: fields.veh_state,
        make: fields.veh_make,
        model: fields.veh_model,
        year: fields.veh_year,
      };
      const vehicleOfPass = vehicleId(db, vehicle);

      // A second press of "Looks Good" for the same vehicle finds the pass it already made.
      const running = runningPass(db, session.id, verification.id, vehicleOfPass, now);
      if (running !== undefined) return success('Vehicle registered', { pass_id: running });

      // Cancelled passes count too: otherwise cancelling would make room without end.
      const issued = passesOfSession(db, session.id);
      if (issued >= caps.passesPerSession) {
        return refusal(
          'warning',
          `This visit has already been issued ${issued} passes, the most that one visit may have.`,
        );
      }

      // However many sessions a client makes, an apartment's guest spaces are not used up in a
      // day; cancelled passes count here too.
      const ofApartment = passesOfApartment(db, verification.id, verification.apartment, now - DAY);
      if (ofApartment >= caps.passesPerApartmentPerDay) {
        return refusal(
          'warning',
          `Apartment ${verification.apartment} at ${verification.name} has been issued ` +
            `${ofApartment} guest passes in the last day, the most that one apartment may have.`,
        );
      }

      const used = passesOfPlate(db, key, verification.id, now - MONTH);
      if (used >= verification.monthly_pass_limit) {
        return refusal(
          'warning',
          `Licence plate ${plate} has used all ${verification.monthly_pass_limit} guest passes ` +
            `for this month at ${verification.name}.`,
        );
      }
      const passId = insertPass(db, {
        sessionId: session.id,
        userId: session.user_id,
        propertyId: verification.id,
        vehicleId: vehicleOfPass,
        apartment: verification.apartment,
        startedAt: now,
        expiresAt: now + verification.pass_hours * HOUR,
      });
      return success('Vehicle registered', { pass_id: passId });
    },
  ),

  get_parking_rules: guarded(
    'key_two',
    z.object({ tow_company_id: id, prop_id: id }),
    ({ db, publicAddress }, fields) => {
      const property = propertyNotes(db, fields.prop_id, fields.tow_company_id);
      if (!property) return refusal('error', 'No such property.');
      const rules = parkingRules(db, fields.prop_id);
      return success('Parking rules', {
        parking_rules: rules.map((rule) => ({
          Rule_icon: `${publicAddress}/icons/${rule.icon}.png`,
          Rule_label: rule.label,
        })),
        extra_notes: property.extra_notes,
      });
    },
  ),

  get_registration_data: guarded(
    'key_two',
    z.object({ userid: userIdText.nullable() }),
    ({ db, session }) => {
      const pass = latestPass(db, session.id);
      if (!pass) return refusal('error', 'There is no registration for this visit.');
      return success('Registration', {
        pass_id: pass.id,
        started_at: displayTime(pass.started_at, pass.time_zone),
        expires_at: displayTime(pass.expires_at, pass.time_zone),
        rent_roll_no: pass.apartment,
        Prop_name: pass.property_name,
        vehicle_details: {
          veh_make: pass.make,
          veh_model: pass.model,
          veh_state: pass.state,
          veh_plate_no: pass.plate,
          veh_year: pass.year,
        },
      });
    },
  ),

  mail_pass: guarded(
    'key_two',
    z.object({
      call_id: id,
      veh_lic_no: text,
      veh_state: text,
      veh_model: text,
      veh_make: text,
      started_at: text,
      expires_at: text,
      apt_no: text,
      email: z.string().max(1000),
      phoneno: text.nullable().optional(),
    }),
    (context, fields) => {
      const { db, now, session, caps, client } = context;
      // This reply is read through `message` only, whatever its status.
      if (!isMailAddress(fields.email)) {
        return { api_status: 'error', message: 'Please enter a valid e-mail address.' };
      }
      const pass = passOfSession(context, fields.call_id);
      if (!pass) return { api_status: 'error', message: 'This pass cannot be e-mailed from here.' };
      // Sending it again to an address it went to before is no new address.
      const mailed = mailsOfPass(db, pass.id, fields.email);
      // The app reads `message`; `api_message` says the same to any other caller.
      const refused = (message: string) => ({ api_status: 'error', api_message: message, message });
      if (!mailed.again && mailed.n >= caps.addressesPerPass) {
        return refused(
          `This pass has already been e-mailed to ${mailed.n} addresses, the most that one pass may be sent to.`,
        );
      }
      // However many sessions and passes a client makes, it cannot send mail without end.
      const fromClient = mailsFromClient(db, client, now - HOUR);
      if (fromClient >= caps.mailsPerAddressPerHour) {
        return refused(
          `${fromClient} e-mails have been sent from this network in the last hour, the most it may send. Please try again later.`,
        );
      }

      // An address hands out its visitor's id only to a session that has shown it knows that
      // visitor: by presenting the id in its look-up, or by an earlier mail of its own. Any other
      // known address still gets its mail, but nothing is linked and no id goes back.
      const existing = userByEmail(db, session.id, fields.email);
      let userId: number | null;
      if (existing) userId = existing.known ? existing.id : null;
      else userId = insertUser(db, newUserId(), fields.email, now);
      if (userId !== null) linkSessionToUser(db, session.id, userId);
      // The mail tells what the service holds, not what the request claims.
      const mail = passMail(pass);
      writeMail(
        db,
        { recipient: fields.email, ...mail, passId: pass.id, now, client },
        caps.mailsKept,
      );
      return {
        api_status: 'success',
        message: `Your parking pass has been e-mailed to ${fields.email}.`,
        ...(userId !== null && { userid: userId }),
      };
    },
  ),

  cancel_registration: guarded('key_two', z.object({ pass_id: id }), (context, fields) => {
    const pass = passOfSession(context, fields.pass_id);
    // The same words whether the pass is another visitor's or does not exist.
    if (!pass) return refusal('error', 'This pass cannot be cancelled.');
    if (pass.cancelled_at !== null) return success('The pass was already cancelled.');
    if (pass.expires_at <= context.now) return refusal('error', 'This pass has already expired.');
    cancelPass(context.db, pass.id, context.now);
    return success('Your pass has been cancelled.');
  }),

  get_faqs: open(z.unknown(), ({ db }) => {
    return success('FAQs', { questions: faqs(db) });
  }),

  user_parking_history: guarded(
    'key_one',
    z.object({ userid: userIdText }),
    ({ db, now }, fields) => {
      const user = userFor(db, fields.userid);
      const passes = user ? passesOfUser(db, user) : [];
      return success('Parking history', {
        history: passes.map((pass) => ({
          pass_id: pass.id,
          Vehicle_Plate: pass.plate,
          Prop_name: pass.property_name,
          status: passStatus(pass, now),
          // When the pass stopped being valid: its expiry, or its cancellation if that came first.
          expire_at: displayTime(
            Math.min(pass.expires_at, pass.cancelled_at ?? Infinity),
            pass.time_zone,
          ),
        })),
      });
    },
    // A session cannot guess its way through the visitors' ids.
    [{ per: 'session', perMinute: (rates) => rates.historiesPerMinute, what: 'history requests' }],
  ),
};
