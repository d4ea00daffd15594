import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

// Each entry moves the schema one version on; PRAGMA user_version records how far a file
// has come. Entries are only ever appended, so a file made by an older service is carried
// forward instead of being thrown away.
const MIGRATIONS: readonly string[] = [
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
  -- plate_key: the plate as compared (upper case, no blanks or dashes), so that "blk 1234"
  -- and "BLK-1234" are the same plate.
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
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** The form in which plates are compared. */
export function plateKey(plate: string): string {
  return plate.toUpperCase().replace(/[\s-]+/g, '');
}

/** Tables in an order in which their rows can be deleted without breaking a reference. */
const TABLES_CHILD_FIRST = [
  'outbox',
  'passes',
  'vehicles',
  'verifications',
  'sessions',
  'users',
  'blocked_plates',
  'parking_rules',
  'rent_roll',
  'properties',
  'faqs',
];

export type Opened = { db: Db; created: boolean };

/** Opens (and creates) the database and brings its schema up to date. */
export function openDatabase(file: string): Opened {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  const from = db.pragma('user_version', { simple: true }) as number;
  if (from > SCHEMA_VERSION) {
    db.close();
    throw new Error(
      `${file} was written by a newer local service (schema ${from}, this one knows ${SCHEMA_VERSION}).`,
    );
  }
  db.transaction(() => {
    for (let version = from; version < SCHEMA_VERSION; version += 1) {
      db.exec(MIGRATIONS[version] as string);
    }
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  return { db, created: from === 0 };
}

/** Empties every table, in one transaction with whatever `refill` writes. */
export function replaceAllData(db: Db, refill: (db: Db) => void): void {
  db.transaction(() => {
    for (const table of TABLES_CHILD_FIRST) db.prepare(`DELETE FROM ${table}`).run();
    refill(db);
  })();
}
