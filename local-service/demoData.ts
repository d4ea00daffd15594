import type { Db } from './database';
import { plateKey } from './plates';

// Demo data that reaches every path of the app. Times are relative to the moment of seeding,
// so that "active" passes are running and the monthly limit is reached whenever it is seeded.
// The limit is high enough that a newcomer trying the demo plates again and again keeps
// getting passes; only the plate seeded at it is refused.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export const DEMO = {
  /** Matches one property. */
  oneProperty: { phone: '5551234567', apartment: '101' },
  /** Matches three properties. */
  threeProperties: { phone: '5559876543', apartment: '12B' },
  /** Matches the property that lies on the equator (latitude 0). */
  equator: { phone: '5550000000', apartment: '7' },
  blockedPlate: { plate: 'BLK1234', reason: 'Unpaid towing fees' },
  /** Has used up the guest passes of Maple Court for this month. */
  plateAtLimit: 'LIM5678',
  /** The visitor with a long history: 25 passes, active, expired and cancelled. */
  visitor: { email: 'demo.visitor@example.com', userid: 424242424242 },
  monthlyPassLimit: 20,
} as const;

type Property = {
  id: number;
  name: string;
  lat: number | string;
  long: number | string;
  towCompanyId: number;
  timeZone: string;
  notes: string;
  rules: [icon: string, label: string][];
};

const PROPERTIES: Property[] = [
  {
    id: 1,
    name: 'Maple Court Apartments',
    lat: 37.7793,
    long: -122.4193,
    towCompanyId: 11,
    timeZone: 'America/Los_Angeles',
    notes:
      'Guest passes are valid for 24 hours. Vehicles without a valid pass are towed at the ' +
      "owner's expense by Bayside Towing, (415) 555-0199. Questions: call the leasing office.",
    rules: [
      ['guest-parking', 'Park in marked guest spaces only'],
      ['display-permit', 'Keep your pass on your phone'],
      ['time-limit', 'Passes last 24 hours'],
      ['no-parking', 'No parking in fire lanes'],
      ['tow-away', 'Unregistered vehicles are towed'],
    ],
  },
  {
    id: 2,
    name: 'Harbor View Residences',
    lat: '32.7157',
    long: '-117.1611',
    towCompanyId: 12,
    timeZone: 'America/Los_Angeles',
    notes: 'Visitor parking is on level P1 of the garage.',
    rules: [
      ['guest-parking', 'Garage level P1 only'],
      ['time-limit', 'Passes last 24 hours'],
      ['no-parking', 'No parking in resident bays'],
      ['tow-away', 'Violators are towed'],
    ],
  },
  {
    id: 3,
    name: 'Cedar Grove Townhomes',
    lat: 30.2672,
    long: -97.7431,
    towCompanyId: 13,
    timeZone: 'America/Chicago',
    notes: '',
    rules: [['guest-parking', 'Street parking in front of the clubhouse']],
  },
  {
    id: 4,
    name: 'Mitad del Mundo Lofts',
    lat: 0,
    long: -78.4558,
    towCompanyId: 14,
    timeZone: 'America/Guayaquil',
    notes: 'Guest spaces are the numbered bays beside the gate.',
    rules: [
      ['guest-parking', 'Numbered bays beside the gate'],
      ['tow-away', 'Unregistered vehicles are towed'],
    ],
  },
];

const RENT_ROLL: [propertyId: number, phone: string, apartment: string][] = [
  [1, DEMO.oneProperty.phone, DEMO.oneProperty.apartment],
  [1, DEMO.threeProperties.phone, DEMO.threeProperties.apartment],
  [2, DEMO.threeProperties.phone, DEMO.threeProperties.apartment],
  [3, DEMO.threeProperties.phone, DEMO.threeProperties.apartment],
  [4, DEMO.equator.phone, DEMO.equator.apartment],
  [2, '5552223333', '4A'],
  [3, '5554445555', '210'],
];

const FAQS: [question: string, answer: string][] = [
  [
    'How long is a guest pass valid?',
    'A guest pass is valid for 24 hours from the moment it is approved.',
  ],
  [
    'Can I get a pass for more than one vehicle?',
    'Yes. Register each vehicle on its own; every vehicle needs its own pass.',
  ],
  [
    'How do I cancel a pass?',
    'Open the pass and press "Cancel it". A cancelled pass cannot be used again.',
  ],
  [
    'Who do I contact about a towed vehicle?',
    'Call the towing company named in the property rules, or the leasing office.',
  ],
];

type Vehicle = [plate: string, state: string, make: string, model: string, year: string];

const VISITOR_VEHICLES: Vehicle[] = [
  ['7ABC123', 'California', 'Toyota', 'Camry', '2019'],
  ['8XYZ789', 'California', 'Honda', 'Civic', '2021'],
  ['TXR4521', 'Texas', 'Ford', 'F-150', '2017'],
];

function keyOf(plate: string): string {
  const compared = plateKey(plate);
  if ('refused' in compared) throw new Error(`demo plate ${plate}: ${compared.refused}`);
  return compared.key;
}

export function seedDemoData(db: Db, now: number): void {
  const property = db.prepare(
    `INSERT INTO properties (id, name, lat, long, tow_company_id, time_zone, monthly_pass_limit,
       pass_hours, extra_notes) VALUES (?, ?, ?, ?, ?, ?, ?, 24, ?)`,
  );
  const rule = db.prepare(
    'INSERT INTO parking_rules (property_id, position, icon, label) VALUES (?, ?, ?, ?)',
  );
  for (const p of PROPERTIES) {
    property.run(
      p.id,
      p.name,
      p.lat,
      p.long,
      p.towCompanyId,
      p.timeZone,
      DEMO.monthlyPassLimit,
      p.notes,
    );
    p.rules.forEach(([icon, label], position) => rule.run(p.id, position, icon, label));
  }

  const resident = db.prepare(
    'INSERT INTO rent_roll (property_id, phone, apartment) VALUES (?, ?, ?)',
  );
  for (const row of RENT_ROLL) resident.run(...row);

  db.prepare('INSERT INTO blocked_plates (plate_key, reason) VALUES (?, ?)').run(
    keyOf(DEMO.blockedPlate.plate),
    DEMO.blockedPlate.reason,
  );

  const faq = db.prepare('INSERT INTO faqs (position, question, answer) VALUES (?, ?, ?)');
  FAQS.forEach(([question, answer], position) => faq.run(position, question, answer));

  const user = db.prepare('INSERT INTO users (id, email, created_at) VALUES (?, ?, ?)');
  user.run(DEMO.visitor.userid, DEMO.visitor.email, now - 120 * DAY);

  const vehicle = db.prepare(
    `INSERT INTO vehicles (plate, plate_key, state, make, model, year)
       VALUES (@plate, @key, @state, @make, @model, @year) RETURNING id`,
  );
  const addVehicle = ([plate, state, make, model, year]: Vehicle) =>
    (vehicle.get({ plate, key: keyOf(plate), state, make, model, year }) as { id: number }).id;
  const pass = db.prepare(
    `INSERT INTO passes (session_id, user_id, property_id, vehicle_id, apartment, started_at,
       expires_at, cancelled_at) VALUES (NULL, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const vehicleIds = VISITOR_VEHICLES.map(addVehicle);

  // 25 passes, newest first in time: three running, two cancelled, the rest expired. The
  // visitor comes to the resident of 12B, who lives at three of the properties. In the last 30
  // days each of the three vehicles has at most one pass at each property, far below the
  // limit: only LIM5678 is at it.
  for (let n = 0; n < 25; n += 1) {
    const started =
      n < 3 ? now - (n + 1) * HOUR : n < 9 ? now - n * 3 * DAY : now - (31 + (n - 9) * 3) * DAY;
    const cancelled = n === 4 || n === 11 ? started + 2 * HOUR : null;
    // The first nine passes take each vehicle to each property once.
    const property = ((n % 3) + Math.floor(n / 3)) % 3;
    pass.run(
      DEMO.visitor.userid,
      property + 1,
      vehicleIds[n % vehicleIds.length],
      DEMO.threeProperties.apartment,
      started,
      started + DAY,
      cancelled,
    );
  }

  // The plate at its limit: as many passes at Maple Court as allowed, from 2 to 12 days before
  // the seeding, so that it stays at its limit for 18 days of a demo database kept in use.
  const limited = addVehicle([DEMO.plateAtLimit, 'California', 'Nissan', 'Altima', '2016']);
  for (let n = 0; n < DEMO.monthlyPassLimit; n += 1) {
    const started = now - (2 + (n * 10) / DEMO.monthlyPassLimit) * DAY;
    pass.run(null, 1, limited, DEMO.oneProperty.apartment, started, started + DAY, null);
  }
}
