import { z } from 'zod';

import { hashSecret, newApiKey, newToken, newUserId } from './credentials';
import { type Db, prepared } from './database';
import { displayTime } from './displayTime';
import { plateKey } from './plates';

// The nine endpoints of the operator's service. Each is a row of ENDPOINT_TABLE: the api key
// it takes (none for the two that need no session), the schema of its own fields, the rate
// limits it is under, and a handler that works on the database and returns the reply object.
// Credentials, validation, counting the limits and HTTP are the routes' business (api.ts).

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
  const row = prepared(db, 'SELECT id FROM users WHERE id = ?').get(Number(userid)) as
    { id: number } | undefined;
  return row ? row.id : null;
}

type PropertyRow = {
  id: number;
  name: string;
  lat: number | string;
  long: number | string;
  tow_company_id: number;
  time_zone: string;
  monthly_pass_limit: number;
  pass_hours: number;
  extra_notes: string;
};

function propertyDetails(row: PropertyRow) {
  return {
    Prop_id: row.id,
    Prop_name: row.name,
    Prop_lat: row.lat,
    Prop_long: row.long,
    tow_company_id: row.tow_company_id,
  };
}

type PassView = {
  id: number;
  started_at: number;
  expires_at: number;
  cancelled_at: number | null;
  apartment: string;
  property_name: string;
  time_zone: string;
  plate: string;
  state: string;
  make: string;
  model: string;
  year: string;
};

const PASS_VIEW = `
  SELECT passes.id, passes.started_at, passes.expires_at, passes.cancelled_at, passes.apartment,
         properties.name AS property_name, properties.time_zone,
         vehicles.plate, vehicles.state, vehicles.make, vehicles.model, vehicles.year
  FROM passes
  JOIN properties ON properties.id = passes.property_id
  JOIN vehicles ON vehicles.id = passes.vehicle_id`;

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
  return prepared(context.db, `${PASS_VIEW} WHERE passes.id = ? AND passes.session_id = ?`).get(
    passId,
    context.session.id,
  ) as PassView | undefined;
}

/** Records that this session has shown that it knows this user (by id, or by linking it). */
function knownUser(db: Db, sessionId: number, userId: number): void {
  prepared(
    db,
    'INSERT INTO session_users (session_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
  ).run(sessionId, userId);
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
      const row = prepared(
        db,
        `INSERT INTO sessions (token_hash, key_one_hash, key_two_hash, device_id, ip_address,
             created_at, last_used_at)
           VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      ).get(
        hashSecret(token),
        hashSecret(keys.key_one),
        hashSecret(keys.key_two),
        fields.device_id,
        fields.ip_address ?? null,
        now,
        now,
      ) as { id: number };
      return success('Session created', {
        session_id: row.id,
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
      const properties = prepared(
        db,
        `SELECT DISTINCT properties.* FROM rent_roll
         JOIN properties ON properties.id = rent_roll.property_id
         WHERE rent_roll.phone = ? AND rent_roll.apartment = ? COLLATE NOCASE
         ORDER BY properties.id`,
      ).all(phone, apartment) as PropertyRow[];
      if (phone.length === 0 || apartment.length === 0 || properties.length === 0) {
        // Names neither the phone number nor the apartment: a refusal tells nothing of the rent roll.
        return refusal('error', 'No resident matches this phone number and apartment number.');
      }
      const verified = prepared(
        db,
        'INSERT INTO verifications (session_id, property_id, apartment, created_at) VALUES (?, ?, ?, ?)',
      );
      for (const property of properties) verified.run(session.id, property.id, apartment, now);

      const user = userFor(db, fields.userid);
      if (user) knownUser(db, session.id, user);
      const vehicles = user
        ? (prepared(
            db,
            `SELECT vehicles.make, vehicles.model, vehicles.year, vehicles.state, vehicles.plate
             FROM passes JOIN vehicles ON vehicles.id = passes.vehicle_id
             WHERE passes.user_id = ?
             GROUP BY vehicles.id ORDER BY MAX(passes.started_at) DESC`,
          ).all(user) as {
            make: string;
            model: string;
            year: string;
            state: string;
            plate: string;
          }[])
        : [];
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
      const verification = prepared(
        db,
        `SELECT verifications.apartment, properties.* FROM verifications
         JOIN properties ON properties.id = verifications.property_id
         WHERE verifications.session_id = ? AND properties.id = ? AND properties.tow_company_id = ?
         ORDER BY verifications.id DESC LIMIT 1`,
      ).get(session.id, fields.property_id, fields.tow_company_id) as
        (PropertyRow & { apartment: string }) | undefined;
      if (!verification) {
        return refusal('warning', "Please verify the resident's phone number and apartment again.");
      }
      const plate = fields.veh_lic_plate_no;
      const compared = plateKey(plate);
      // The app shows `reason` with an "error".
      if ('refused' in compared)
        return refusal('error', compared.refused, { reason: compared.refused });
      const { key } = compared;
      const blocked = prepared(db, 'SELECT reason FROM blocked_plates WHERE plate_key = ?').get(
        key,
      ) as { reason: string } | undefined;
      if (blocked)
        return refusal('error', `Licence plate ${plate} is blocked.`, { reason: blocked.reason });

      const vehicle = {
        plate,
        key,
        state: fields.veh_state,
        make: fields.veh_make,
        model: fields.veh_model,
        year: fields.veh_year,
      };
      prepared(
        db,
        `INSERT INTO vehicles (plate, plate_key, state, make, model, year)
       VALUES (@plate, @key, @state, @make, @model, @year) ON CONFLICT DO NOTHING`,
      ).run(vehicle);
      const vehicleId = (
        prepared(
          db,
          `SELECT id FROM vehicles
           WHERE plate = @plate AND state = @state AND make = @make AND model = @model AND year = @year`,
        ).get(vehicle) as { id: number }
      ).id;

      // A second press of "Looks Good" for the same vehicle finds the pass it already made.
      const running = prepared(
        db,
        `SELECT id FROM passes WHERE session_id = ? AND property_id = ? AND vehicle_id = ?
           AND cancelled_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`,
      ).get(session.id, verification.id, vehicleId, now) as { id: number } | undefined;
      if (running) return success('Vehicle registered', { pass_id: running.id });

      // Cancelled passes count too: otherwise cancelling would make room without end.
      const issued = (
        prepared(db, 'SELECT COUNT(*) AS n FROM passes WHERE session_id = ?').get(session.id) as {
          n: number;
        }
      ).n;
      if (issued >= caps.passesPerSession) {
        return refusal(
          'warning',
          `This visit has already been issued ${issued} passes, the most that one visit may have.`,
        );
      }

      // However many sessions a client makes, an apartment's guest spaces are not used up in a
      // day; cancelled passes count here too.
      const ofApartment = (
        prepared(
          db,
          `SELECT COUNT(*) AS n FROM passes
           WHERE property_id = ? AND apartment = ? COLLATE NOCASE AND started_at > ?`,
        ).get(verification.id, verification.apartment, now - DAY) as { n: number }
      ).n;
      if (ofApartment >= caps.passesPerApartmentPerDay) {
        return refusal(
          'warning',
          `Apartment ${verification.apartment} at ${verification.name} has been issued ` +
            `${ofApartment} guest passes in the last day, the most that one apartment may have.`,
        );
      }

      const used = (
        prepared(
          db,
          `SELECT COUNT(*) AS n FROM passes JOIN vehicles ON vehicles.id = passes.vehicle_id
           WHERE vehicles.plate_key = ? AND passes.property_id = ? AND passes.cancelled_at IS NULL
             AND passes.started_at > ?`,
        ).get(key, verification.id, now - MONTH) as { n: number }
      ).n;
      if (used >= verification.monthly_pass_limit) {
        return refusal(
          'warning',
          `Licence plate ${plate} has used all ${verification.monthly_pass_limit} guest passes ` +
            `for this month at ${verification.name}.`,
        );
      }
      const pass = prepared(
        db,
        `INSERT INTO passes (session_id, user_id, property_id, vehicle_id, apartment, started_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      ).get(
        session.id,
        session.user_id,
        verification.id,
        vehicleId,
        verification.apartment,
        now,
        now + verification.pass_hours * 3_600_000,
      ) as { id: number };
      return success('Vehicle registered', { pass_id: pass.id });
    },
  ),

  get_parking_rules: guarded(
    'key_two',
    z.object({ tow_company_id: id, prop_id: id }),
    ({ db, publicAddress }, fields) => {
      const property = prepared(
        db,
        'SELECT extra_notes FROM properties WHERE id = ? AND tow_company_id = ?',
      ).get(fields.prop_id, fields.tow_company_id) as { extra_notes: string } | undefined;
      if (!property) return refusal('error', 'No such property.');
      const rules = prepared(
        db,
        'SELECT icon, label FROM parking_rules WHERE property_id = ? ORDER BY position, id',
      ).all(fields.prop_id) as { icon: string; label: string }[];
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
      const pass = prepared(
        db,
        `${PASS_VIEW} WHERE passes.session_id = ? AND passes.cancelled_at IS NULL ORDER BY passes.id DESC LIMIT 1`,
      ).get(session.id) as PassView | undefined;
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
      const mailed = prepared(
        db,
        `SELECT COUNT(DISTINCT lower(recipient)) AS n,
                COALESCE(MAX(recipient = ? COLLATE NOCASE), 0) AS again
           FROM outbox WHERE pass_id = ?`,
      ).get(fields.email, pass.id) as { n: number; again: number };
      // The app reads `message`; `api_message` says the same to any other caller.
      const refused = (message: string) => ({ api_status: 'error', api_message: message, message });
      if (!mailed.again && mailed.n >= caps.addressesPerPass) {
        return refused(
          `This pass has already been e-mailed to ${mailed.n} addresses, the most that one pass may be sent to.`,
        );
      }
      // However many sessions and passes a client makes, it cannot send mail without end.
      const fromClient = (
        prepared(
          db,
          'SELECT COUNT(*) AS n FROM outbox WHERE client_address = ? AND created_at > ?',
        ).get(client, now - HOUR) as { n: number }
      ).n;
      if (fromClient >= caps.mailsPerAddressPerHour) {
        return refused(
          `${fromClient} e-mails have been sent from this network in the last hour, the most it may send. Please try again later.`,
        );
      }

      // An address hands out its visitor's id only to a session that has shown it knows that
      // visitor: by presenting the id in its look-up, or by an earlier mail of its own. Any other
      // known address still gets its mail, but nothing is linked and no id goes back.
      const existing = prepared(
        db,
        `SELECT users.id, session_users.user_id IS NOT NULL AS known FROM users
           LEFT JOIN session_users ON session_users.user_id = users.id AND session_users.session_id = ?
           WHERE users.email = ?`,
      ).get(session.id, fields.email) as { id: number; known: number } | undefined;
      let userId: number | null;
      if (existing) userId = existing.known ? existing.id : null;
      else {
        userId = (
          prepared(
            db,
            'INSERT INTO users (id, email, created_at) VALUES (?, ?, ?) RETURNING id',
          ).get(newUserId(), fields.email, now) as { id: number }
        ).id;
      }
      if (userId !== null) {
        knownUser(db, session.id, userId);
        prepared(db, 'UPDATE sessions SET user_id = ? WHERE id = ?').run(userId, session.id);
        prepared(db, 'UPDATE passes SET user_id = ? WHERE session_id = ?').run(userId, session.id);
      }
      // The mail tells what the service holds, not what the request claims.
      const mail = passMail(pass);
      const { id: mailId } = prepared(
        db,
        `INSERT INTO outbox (recipient, subject, body, pass_id, created_at, client_address)
           VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
      ).get(fields.email, mail.subject, mail.body, pass.id, now, client) as { id: number };
      // Ids only grow, so the mails kept are the newest ones: one indexed delete.
      prepared(db, 'DELETE FROM outbox WHERE id <= ?').run(mailId - caps.mailsKept);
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
    prepared(context.db, 'UPDATE passes SET cancelled_at = ? WHERE id = ?').run(
      context.now,
      pass.id,
    );
    return success('Your pass has been cancelled.');
  }),

  get_faqs: open(z.unknown(), ({ db }) => {
    const questions = prepared(
      db,
      'SELECT question, answer FROM faqs ORDER BY position, id',
    ).all() as { question: string; answer: string }[];
    return success('FAQs', { questions });
  }),

  user_parking_history: guarded(
    'key_one',
    z.object({ userid: userIdText }),
    ({ db, now }, fields) => {
      const user = userFor(db, fields.userid);
      const passes = user
        ? (prepared(
            db,
            `${PASS_VIEW} WHERE passes.user_id = ? ORDER BY passes.started_at DESC, passes.id DESC`,
          ).all(user) as PassView[])
        : [];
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
