import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { plateKey } from './plates';

export type Db = Database.Database;

// Each entry moves the schema one version on; PRAGMA user_version records how far a file
// has come. Entries are only ever appended, so a file made by an older service is carried
// forward instead of being thrown away.
/**
 * Gives the stored plates the key of the current comparison. A blocked plate whose new key is
 * another blocked plate's is kept once; a stored vehicle whose plate can no longer be compared
 * keeps its earlier key, since it stays in passes and history.
 */
function rekeyPlates(db: Db): void {
  const blocked = db
    .prepare('SELECT plate_key, reason FROM blocked_plates ORDER BY rowid')
    .all() as {
    plate_key: string;
    reason: string;
  }[];
  db.prepare('DELETE FROM blocked_plates').run();
  const block = db.prepare(
    'INSERT INTO blocked_plates (plate_key, reason) VALUES (?, ?) ON CONFLICT DO NOTHING',
  );
  for (const row of blocked) {
    const compared = plateKey(row.plate_key);
    block.run('key' in compared ? compared.key : row.plate_key, row.reason);
  }
  const rekey = db.prepare('UPDATE vehicles SET plate_key = ? WHERE id = ?');
  const vehicles = db.prepare('SELECT id, plate FROM vehicles').all() as {
    id: number;
    plate: string;
  }[];
  for (const vehicle of vehicles) {
    const compared = plateKey(vehicle.plate);
    if ('key' in compared) rekey.run(compared.key, vehicle.id);
  }
}

export const MIGRATIONS: readonly (string | ((db: Db) => void))[] = [
  `
  CREATE TABLE properties (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    -- no declared type: coordinates keep the JSON type they were given (number or numeric text)
    lat,
    long,
    tow_company_id INTEGER NOT NULL,
    time_zone TEXT NOT NULL,
    monthly_pass_limit INTEGER NOT NULL,
    pass_hours INTEGER NOT NULL,
    extra_notes TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE rent_roll (
    id INTEGER PRIMARY KEY,
    property_id INTEGER NOT NULL REFERENCES properties(id),
    phone TEXT NOT NULL,
    apartment TEXT NOT NULL
  );
  CREATE INDEX rent_roll_lookup ON rent_roll(phone, apartment);
  CREATE TABLE parking_rules (
    id INTEGER PRIMARY KEY,
    property_id INTEGER NOT NULL REFERENCES properties(id),
    position INTEGER NOT NULL,
    icon TEXT NOT NULL,
    label TEXT NOT NULL
  );
  -- plate_key: the plate as compared (see plateKey), so that "blk 1234" and "BLK-1234" are
  -- the same plate.
  CREATE TABLE blocked_plates (
    plate_key TEXT PRIMARY KEY,
    reason TEXT NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    created_at INTEGER NOT NULL
  );
  -- Only hashes of the credentials are kept: a copied database file opens no session.
  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    token_hash BLOB NOT NULL,
    key_one_hash BLOB NOT NULL,
    key_two_hash BLOB NOT NULL,
    device_id TEXT NOT NULL,
    ip_address TEXT,
    user_id INTEGER REFERENCES users(id),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE verifications (
    id INTEGER PRIMARY KEY,
    session_id INTEGER NOT NULL REFERENCES sessions(id),
    property_id INTEGER NOT NULL REFERENCES properties(id),
    apartment TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE vehicles (
    id INTEGER PRIMARY KEY,
    plate TEXT NOT NULL,
    plate_key TEXT NOT NULL,
    state TEXT NOT NULL,
    make TEXT NOT NULL,
    model TEXT NOT NULL,
    year TEXT NOT NULL,
    UNIQUE (plate, state, make, model, year)
  );
  CREATE INDEX vehicles_by_plate ON vehicles(plate_key);
  CREATE TABLE passes (
    id INTEGER PRIMARY KEY,
    session_id INTEGER REFERENCES sessions(id),
    user_id INTEGER REFERENCES users(id),
    property_id INTEGER NOT NULL REFERENCES properties(id),
    vehicle_id INTEGER NOT NULL REFERENCES vehicles(id),
    apartment TEXT NOT NULL,
    started_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    cancelled_at INTEGER
  );
  CREATE INDEX passes_by_session ON passes(session_id);
  CREATE INDEX passes_by_user ON passes(user_id);
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    pass_id INTEGER NOT NULL REFERENCES passes(id),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE faqs (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    question TEXT NOT NULL,
    answer TEXT NOT NULL
  );
  `,
  // Sessions expire a day after their last use. A session may link a pass only to a visitor
  // that it has shown it knows (session_users), and the look-ups by session get an index.
  `
  ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_used_at = created_at;
  CREATE INDEX sessions_by_last_use ON sessions(last_used_at);
  CREATE TABLE session_users (
    session_id INTEGER NOT NULL REFERENCES sessions(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    PRIMARY KEY (session_id, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX verifications_by_session ON verifications(session_id);
  `,
  // Plates are compared in a stricter form than before; the stored keys follow it.
  rekeyPlates,
  // ... and then by what they look like: look-alike letters of other scripts, digits of every
  // script and accented letters count as the Latin letter or digit that a reader sees.
  rekeyPlates,
  // The mails of a pass are counted before each new one.
  'CREATE INDEX outbox_by_pass ON outbox(pass_id);',
  // The passes of an apartment in a day, and the mails of a client address in an hour, are
  // counted before each new one.
  `
  CREATE INDEX passes_by_apartment ON passes(property_id, apartment COLLATE NOCASE, started_at);
  ALTER TABLE outbox ADD COLUMN client_address TEXT;
  CREATE INDEX outbox_by_client ON outbox(client_address, created_at);
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Tables in an order in which their rows can be deleted without breaking a reference. */
const TABLES_CHILD_FIRST = [
  'outbox',
  'passes',
  'vehicles',
  'verifications',
  'session_users',
  'sessions',
  'users',
  'blocked_plates',
  'parking_rules',
  'rent_roll',
  'properties',
  'faqs',
];

/**
 * Opens (and creates) the database file, without reading or changing its data: the caller
 * first makes sure that it can serve, then brings the schema up to date with `migrate`.
 */
export function connect(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  return db;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement for `source`, prepared once for each connection: requests run the same few
 * statements over and over, and preparing them anew cost a tenth of each request's time.
 */
export function prepared(db: Db, source: string): Database.Statement {
  let known = statements.get(db);
  if (!known) {
    known = new Map();
    statements.set(db, known);
  }
  let statement = known.get(source);
  if (!statement) {
    statement = db.prepare(source);
    known.set(source, statement);
  }
  return statement;
}

/** Brings the schema up to date; true when the file was new (no schema at all). */
export function migrate(db: Db, file: string): boolean {
  db.pragma('journal_mode = WAL');
  const from = db.pragma('user_version', { simple: true }) as number;
  if (from > SCHEMA_VERSION) {
    throw new Error(
      `${file} was written by a newer local service (schema ${from}, this one knows ${SCHEMA_VERSION}).`,
    );
  }
  db.transaction(() => {
    for (let version = from; version < SCHEMA_VERSION; version += 1) {
      const step = MIGRATIONS[version];
      if (typeof step === 'function') step(db);
      else db.exec(step as string);
    }
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  return from === 0;
}

/** One mail as the outbox shows it. */
export type OutboxRow = {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  pass_id: number;
  created_at: number;
};

/** Mails the outbox shows at once. */
export const OUTBOX_PAGE_SIZE = 100;

/**
 * A page of the outbox, newest first: the mails written before the mail `before` (the newest
 * without it), and the id to ask for the next page with, if there are earlier mails. It reads one
 * page of rows and one index entry, however long the outbox is.
 */
export function outboxRows(
  db: Db,
  before: number | null,
): { mails: OutboxRow[]; earlier: number | null } {
  const mails = prepared(
    db,
    `SELECT id, recipient, subject, body, pass_id, created_at FROM outbox
       WHERE id < ? ORDER BY id DESC LIMIT ?`,
  ).all(before ?? Number.MAX_SAFE_INTEGER, OUTBOX_PAGE_SIZE) as OutboxRow[];
  const last = mails[mails.length - 1];
  const more =
    last !== undefined &&
    mails.length === OUTBOX_PAGE_SIZE &&
    prepared(db, 'SELECT 1 FROM outbox WHERE id < ? LIMIT 1').get(last.id) !== undefined;
  return { mails, earlier: more ? last.id : null };
}

/** A session ends a day after its last use. */
export const SESSION_IDLE_MS = 24 * 3_600_000;

/**
 * Deletes the sessions unused for a day, with what only they refer to. Their passes stay (they
 * are a visitor's history and count towards the monthly limit) but belong to no session any more,
 * so nothing can act on them through it.
 */
export function pruneSessions(db: Db, now: number): number {
  const cutoff = now - SESSION_IDLE_MS;
  const expired = 'SELECT id FROM sessions WHERE last_used_at <= ?';
  return db.transaction(() => {
    db.prepare(`DELETE FROM verifications WHERE session_id IN (${expired})`).run(cutoff);
    db.prepare(`DELETE FROM session_users WHERE session_id IN (${expired})`).run(cutoff);
    db.prepare(`UPDATE passes SET session_id = NULL WHERE session_id IN (${expired})`).run(cutoff);
    return db.prepare('DELETE FROM sessions WHERE last_used_at <= ?').run(cutoff).changes;
  })();
}

/** Empties every table, in one transaction with whatever `refill` writes. */
export function replaceAllData(db: Db, refill: (db: Db) => void): void {
  db.transaction(() => {
    for (const table of TABLES_CHILD_FIRST) db.prepare(`DELETE FROM ${table}`).run();
    refill(db);
  })();
}

// The queries of the endpoints and their credentials, each prepared once per connection. The
// handlers (endpoints.ts) hold the rules; the SQL is here.

export type SessionCredentials = {
  id: number;
  user_id: number | null;
  token_hash: Buffer;
  key_one_hash: Buffer;
  key_two_hash: Buffer;
  last_used_at: number;
};

export const sessionCredentials = (db: Db, sessionId: number) =>
  prepared(
    db,
    `SELECT id, user_id, token_hash, key_one_hash, key_two_hash, last_used_at
       FROM sessions WHERE id = ?`,
  ).get(sessionId) as SessionCredentials | undefined;

export const touchSession = (db: Db, sessionId: number, now: number) =>
  prepared(db, 'UPDATE sessions SET last_used_at = ? WHERE id = ?').run(now, sessionId);

export function insertSession(
  db: Db,
  session: {
    tokenHash: Buffer;
    keyOneHash: Buffer;
    keyTwoHash: Buffer;
    deviceId: string;
    ipAddress: string | null;
    now: number;
  },
): number {
  return (
    prepared(
      db,
      `INSERT INTO sessions (token_hash, key_one_hash, key_two_hash, device_id, ip_address,
           created_at, last_used_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    ).get(
      session.tokenHash,
      session.keyOneHash,
      session.keyTwoHash,
      session.deviceId,
      session.ipAddress,
      session.now,
      session.now,
    ) as { id: number }
  ).id;
}

export type PropertyRow = {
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

/** The properties where this phone number has this apartment (any letter case). */
export const propertiesOfResident = (db: Db, phone: string, apartment: string) =>
  prepared(
    db,
    `SELECT DISTINCT properties.* FROM rent_roll
     JOIN properties ON properties.id = rent_roll.property_id
     WHERE rent_roll.phone = ? AND rent_roll.apartment = ? COLLATE NOCASE
     ORDER BY properties.id`,
  ).all(phone, apartment) as PropertyRow[];

export const recordVerification = (
  db: Db,
  sessionId: number,
  propertyId: number,
  apartment: string,
  now: number,
) =>
  prepared(
    db,
    'INSERT INTO verifications (session_id, property_id, apartment, created_at) VALUES (?, ?, ?, ?)',
  ).run(sessionId, propertyId, apartment, now);

/** The property of the session's latest verification there, with the apartment verified. */
export const verifiedProperty = (
  db: Db,
  sessionId: number,
  propertyId: number,
  towCompanyId: number,
) =>
  prepared(
    db,
    `SELECT verifications.apartment, properties.* FROM verifications
     JOIN properties ON properties.id = verifications.property_id
     WHERE verifications.session_id = ? AND properties.id = ? AND properties.tow_company_id = ?
     ORDER BY verifications.id DESC LIMIT 1`,
  ).get(sessionId, propertyId, towCompanyId) as (PropertyRow & { apartment: string }) | undefined;

export const propertyNotes = (db: Db, propertyId: number, towCompanyId: number) =>
  prepared(db, 'SELECT extra_notes FROM properties WHERE id = ? AND tow_company_id = ?').get(
    propertyId,
    towCompanyId,
  ) as { extra_notes: string } | undefined;

export const parkingRules = (db: Db, propertyId: number) =>
  prepared(
    db,
    'SELECT icon, label FROM parking_rules WHERE property_id = ? ORDER BY position, id',
  ).all(propertyId) as { icon: string; label: string }[];

export const faqs = (db: Db) =>
  prepared(db, 'SELECT question, answer FROM faqs ORDER BY position, id').all() as {
    question: string;
    answer: string;
  }[];

export const userExists = (db: Db, userId: number) =>
  prepared(db, 'SELECT id FROM users WHERE id = ?').get(userId) !== undefined;

/** A visitor by address, and whether this session has shown that it knows the visitor. */
export const userByEmail = (db: Db, sessionId: number, email: string) =>
  prepared(
    db,
    `SELECT users.id, session_users.user_id IS NOT NULL AS known FROM users
       LEFT JOIN session_users ON session_users.user_id = users.id AND session_users.session_id = ?
       WHERE users.email = ?`,
  ).get(sessionId, email) as { id: number; known: number } | undefined;

export const insertUser = (db: Db, userId: number, email: string, now: number) =>
  (
    prepared(db, 'INSERT INTO users (id, email, created_at) VALUES (?, ?, ?) RETURNING id').get(
      userId,
      email,
      now,
    ) as { id: number }
  ).id;

/** Records that this session has shown that it knows this user (by id, or by linking it). */
export const knownUser = (db: Db, sessionId: number, userId: number) =>
  prepared(
    db,
    'INSERT INTO session_users (session_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
  ).run(sessionId, userId);

/** The session and its passes belong to this visitor from now on. */
export function linkSessionToUser(db: Db, sessionId: number, userId: number): void {
  knownUser(db, sessionId, userId);
  prepared(db, 'UPDATE sessions SET user_id = ? WHERE id = ?').run(userId, sessionId);
  prepared(db, 'UPDATE passes SET user_id = ? WHERE session_id = ?').run(userId, sessionId);
}

export type VehicleRow = {
  make: string;
  model: string;
  year: string;
  state: string;
  plate: string;
};

/** The visitor's vehicles, the one of the latest pass first. */
export const vehiclesOfUser = (db: Db, userId: number) =>
  prepared(
    db,
    `SELECT vehicles.make, vehicles.model, vehicles.year, vehicles.state, vehicles.plate
     FROM passes JOIN vehicles ON vehicles.id = passes.vehicle_id
     WHERE passes.user_id = ?
     GROUP BY vehicles.id ORDER BY MAX(passes.started_at) DESC`,
  ).all(userId) as VehicleRow[];

export const blockedReason = (db: Db, plateKey: string) =>
  (
    prepared(db, 'SELECT reason FROM blocked_plates WHERE plate_key = ?').get(plateKey) as
      { reason: string } | undefined
  )?.reason;

/** The vehicle's id, recording it first when it is new. */
export function vehicleId(db: Db, vehicle: VehicleRow & { key: string }): number {
  prepared(
    db,
    `INSERT INTO vehicles (plate, plate_key, state, make, model, year)
     VALUES (@plate, @key, @state, @make, @model, @year) ON CONFLICT DO NOTHING`,
  ).run(vehicle);
  return (
    prepared(
      db,
      `SELECT id FROM vehicles
       WHERE plate = @plate AND state = @state AND make = @make AND model = @model AND year = @year`,
    ).get(vehicle) as { id: number }
  ).id;
}

const countOf = (row: unknown) => (row as { n: number }).n;

/** The session's pass for this vehicle at this property that still runs, if any. */
export const runningPass = (
  db: Db,
  sessionId: number,
  propertyId: number,
  vehicle: number,
  now: number,
) =>
  (
    prepared(
      db,
      `SELECT id FROM passes WHERE session_id = ? AND property_id = ? AND vehicle_id = ?
         AND cancelled_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`,
    ).get(sessionId, propertyId, vehicle, now) as { id: number } | undefined
  )?.id;

/** Passes the session has been issued, cancelled ones included. */
export const passesOfSession = (db: Db, sessionId: number) =>
  countOf(prepared(db, 'SELECT COUNT(*) AS n FROM passes WHERE session_id = ?').get(sessionId));

/** Passes the apartment of the property has been issued since `since`, cancelled ones included. */
export const passesOfApartment = (db: Db, propertyId: number, apartment: string, since: number) =>
  countOf(
    prepared(
      db,
      `SELECT COUNT(*) AS n FROM passes
       WHERE property_id = ? AND apartment = ? COLLATE NOCASE AND started_at > ?`,
    ).get(propertyId, apartment, since),
  );

/** Passes of the plate (by its key) at the property since `since` that were not cancelled. */
export const passesOfPlate = (db: Db, plateKey: string, propertyId: number, since: number) =>
  countOf(
    prepared(
      db,
      `SELECT COUNT(*) AS n FROM passes JOIN vehicles ON vehicles.id = passes.vehicle_id
       WHERE vehicles.plate_key = ? AND passes.property_id = ? AND passes.cancelled_at IS NULL
         AND passes.started_at > ?`,
    ).get(plateKey, propertyId, since),
  );

export function insertPass(
  db: Db,
  pass: {
    sessionId: number;
    userId: number | null;
    propertyId: number;
    vehicleId: number;
    apartment: string;
    startedAt: number;
    expiresAt: number;
  },
): number {
  return (
    prepared(
      db,
      `INSERT INTO passes (session_id, user_id, property_id, vehicle_id, apartment, started_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    ).get(
      pass.sessionId,
      pass.userId,
      pass.propertyId,
      pass.vehicleId,
      pass.apartment,
      pass.startedAt,
      pass.expiresAt,
    ) as { id: number }
  ).id;
}

export const cancelPass = (db: Db, passId: number, now: number) =>
  prepared(db, 'UPDATE passes SET cancelled_at = ? WHERE id = ?').run(now, passId);

/** A pass with its property and vehicle, as replies and mails show it. */
export type PassView = {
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

/** The pass, if this session made it. */
export const passMadeBy = (db: Db, sessionId: number, passId: number) =>
  prepared(db, `${PASS_VIEW} WHERE passes.id = ? AND passes.session_id = ?`).get(
    passId,
    sessionId,
  ) as PassView | undefined;

/** The session's latest pass that is not cancelled. */
export const latestPass = (db: Db, sessionId: number) =>
  prepared(
    db,
    `${PASS_VIEW} WHERE passes.session_id = ? AND passes.cancelled_at IS NULL ORDER BY passes.id DESC LIMIT 1`,
  ).get(sessionId) as PassView | undefined;

/** The visitor's passes, newest first. */
export const passesOfUser = (db: Db, userId: number) =>
  prepared(
    db,
    `${PASS_VIEW} WHERE passes.user_id = ? ORDER BY passes.started_at DESC, passes.id DESC`,
  ).all(userId) as PassView[];

/** The addresses the pass went to (in any letter case), and whether `email` is one of them. */
export const mailsOfPass = (db: Db, passId: number, email: string) =>
  prepared(
    db,
    `SELECT COUNT(DISTINCT lower(recipient)) AS n,
            COALESCE(MAX(recipient = ? COLLATE NOCASE), 0) AS again
       FROM outbox WHERE pass_id = ?`,
  ).get(email, passId) as { n: number; again: number };

/** Mails written for the client address since `since`. */
export const mailsFromClient = (db: Db, client: string, since: number) =>
  countOf(
    prepared(
      db,
      'SELECT COUNT(*) AS n FROM outbox WHERE client_address = ? AND created_at > ?',
    ).get(client, since),
  );

/** Writes a mail to the outbox, and deletes what is older than the newest `keep` mails. */
export function writeMail(
  db: Db,
  mail: {
    recipient: string;
    subject: string;
    body: string;
    passId: number;
    now: number;
    client: string;
  },
  keep: number,
): void {
  const { id } = prepared(
    db,
    `INSERT INTO outbox (recipient, subject, body, pass_id, created_at, client_address)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
  ).get(mail.recipient, mail.subject, mail.body, mail.passId, mail.now, mail.client) as {
    id: number;
  };
  // Ids only grow, so the mails kept are the newest ones: one indexed delete.
  prepared(db, 'DELETE FROM outbox WHERE id <= ?').run(id - keep);
}
