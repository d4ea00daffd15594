import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DEMO } from './demoData';
import type { RunningService } from './start';
import {
  CAR,
  call,
  newSession,
  post,
  registered,
  startTestService,
  type Session,
} from './testing/client';

type Property = {
  Prop_id: number;
  Prop_name: string;
  Prop_lat: unknown;
  Prop_long: unknown;
  tow_company_id: number;
};

describe('the registration endpoints on the demo data', () => {
  let service: RunningService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  const lookUp = (
    session: Session,
    resident: { phone: string; apartment: string },
    userid: string | null = null,
  ) =>
    call(service, session, 'authenticate_details', {
      rentroll_phone_no: resident.phone,
      rentroll_no: resident.apartment,
      userid,
    });

  it('authenticate_details names one, three or no properties, with the fields the app reads', async () => {
    const session = await newSession(service);
    const one = await lookUp(session, DEMO.oneProperty);
    assert.equal(one.body.api_status, 'success');
    const [property] = one.body.property_details as Property[];
    assert.deepEqual(Object.keys(property ?? {}), [
      'Prop_id',
      'Prop_name',
      'Prop_lat',
      'Prop_long',
      'tow_company_id',
    ]);
    assert.deepEqual(one.body.user_data, []);

    const three = await lookUp(session, DEMO.threeProperties);
    assert.equal((three.body.property_details as Property[]).length, 3);

    const equator = await lookUp(session, DEMO.equator);
    assert.equal((equator.body.property_details as Property[])[0]?.Prop_lat, 0);

    const none = await lookUp(session, { phone: DEMO.oneProperty.phone, apartment: '999' });
    assert.equal(none.body.api_status, 'error');
    assert.equal(none.body.property_details, undefined);
    assert.doesNotMatch(String(none.body.api_message), /555|999|Maple/);
  });

  it('authenticate_details returns the vehicles that the stored user registered before, newest first', async () => {
    const session = await newSession(service);
    const known = await lookUp(session, DEMO.threeProperties, String(DEMO.visitor.userid));
    const vehicles = known.body.user_data as Record<string, string>[];
    assert.equal(vehicles.length, 3);
    assert.deepEqual(Object.keys(vehicles[0] ?? {}), [
      'make',
      'Model',
      'Year',
      'state',
      'Vehicle_Plate',
    ]);
    assert.equal(vehicles[0]?.Vehicle_Plate, '7ABC123');
    for (const stranger of ['0', '', '123']) {
      assert.deepEqual((await lookUp(session, DEMO.threeProperties, stranger)).body.user_data, []);
    }
  });

  it('save_vehicle_info refuses a blocked plate, warns at the monthly limit and at an unverified property', async () => {
    const session = await newSession(service);
    await lookUp(session, DEMO.oneProperty);
    const save = (plate: string, property = { id: 1, tow: 11 }) =>
      call(service, session, 'save_vehicle_info', {
        property_id: property.id,
        ...CAR,
        veh_lic_plate_no: plate,
        tow_company_id: property.tow,
      });
    const passes = () =>
      (service.db.prepare('SELECT COUNT(*) AS n FROM passes').get() as { n: number }).n;
    const before = passes();

    const blocked = await save('blk-1234');
    assert.equal(blocked.body.api_status, 'error');
    assert.equal(blocked.body.reason, DEMO.blockedPlate.reason);

    const limited = await save(DEMO.plateAtLimit);
    assert.equal(limited.body.api_status, 'warning');
    assert.match(String(limited.body.api_message), /3 guest passes/);

    // Harbor View (2) was not verified by this session; the tow company must match too.
    assert.equal((await save('NEW1', { id: 2, tow: 12 })).body.api_status, 'warning');
    assert.equal((await save('NEW1', { id: 1, tow: 12 })).body.api_status, 'warning');
    assert.equal(passes(), before, 'a refused vehicle made a pass');

    const saved = await save('NEW1');
    assert.equal(saved.body.api_status, 'success');
    assert.equal(
      (await save('NEW1')).body.pass_id,
      saved.body.pass_id,
      'a second press made a second pass',
    );
    assert.equal(passes(), before + 1);
  });

  it('get_parking_rules gives five rules with icons that the service serves, and the notes', async () => {
    const session = await newSession(service);
    const answer = await call(service, session, 'get_parking_rules', {
      tow_company_id: 11,
      prop_id: 1,
    });
    assert.equal(answer.body.api_status, 'success');
    const rules = answer.body.parking_rules as { Rule_icon: string; Rule_label: string }[];
    assert.equal(rules.length, 5);
    assert.ok(String(answer.body.extra_notes).length > 0);
    for (const rule of rules) {
      assert.ok(rule.Rule_icon.startsWith(`${service.url}/icons/`), rule.Rule_icon);
      const icon = await fetch(rule.Rule_icon);
      assert.equal(icon.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await icon.arrayBuffer());
      assert.deepEqual([...bytes.subarray(1, 4)], [...Buffer.from('PNG')]);
    }
    assert.equal((await fetch(`${service.url}/icons/..%2Fdatabase.ts`)).status, 404);
    const wrong = await call(service, session, 'get_parking_rules', {
      tow_company_id: 12,
      prop_id: 1,
    });
    assert.equal(wrong.body.api_status, 'error');
  });

  it('a whole visit: pass, e-mail, history, cancellation', async () => {
    const { session, passId } = await registered(service);
    const pass = await call(service, session, 'get_registration_data', { userid: null });
    assert.equal(pass.body.api_status, 'success');
    assert.equal(pass.body.pass_id, passId);
    assert.equal(pass.body.rent_roll_no, DEMO.oneProperty.apartment);
    assert.match(
      String(pass.body.started_at),
      /^[A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M$/,
    );
    assert.deepEqual(pass.body.vehicle_details, {
      veh_make: CAR.veh_make,
      veh_model: CAR.veh_model,
      veh_state: CAR.veh_state,
      veh_plate_no: CAR.veh_lic_plate_no,
      veh_year: CAR.veh_year,
    });

    const mail = (email: string) =>
      call(service, session, 'mail_pass', {
        call_id: passId,
        veh_lic_no: CAR.veh_lic_plate_no,
        veh_state: CAR.veh_state,
        veh_model: CAR.veh_model,
        veh_make: CAR.veh_make,
        started_at: pass.body.started_at,
        expires_at: pass.body.expires_at,
        apt_no: pass.body.rent_roll_no,
        email,
        phoneno: null,
      });
    const refused = await mail('not an address');
    assert.equal(refused.body.userid, undefined);
    assert.equal(typeof refused.body.message, 'string');

    const mailed = await mail('Visitor@Example.com');
    assert.equal(typeof mailed.body.userid, 'number');
    assert.match(String(mailed.body.message), /Visitor@Example\.com/);
    const outbox = (await (await fetch(`${service.url}/outbox.json`)).json()) as {
      recipient: string;
      body: string;
    }[];
    assert.equal(outbox[0]?.recipient, 'Visitor@Example.com');
    assert.match(outbox[0]?.body ?? '', new RegExp(`Permit: ${passId}`));
    assert.match(await (await fetch(`${service.url}/outbox`)).text(), /Visitor@Example\.com/);
    // The same visitor, whatever the letter case.
    assert.equal((await mail('visitor@example.com')).body.userid, mailed.body.userid);

    const later = await newSession(service);
    const history = await call(service, later, 'user_parking_history', {
      userid: String(mailed.body.userid),
    });
    assert.deepEqual(history.body.history, [
      {
        pass_id: passId,
        Vehicle_Plate: CAR.veh_lic_plate_no,
        Prop_name: 'Maple Court Apartments',
        status: 'Active',
        expire_at: pass.body.expires_at,
      },
    ]);

    const cancelled = await call(service, session, 'cancel_registration', { pass_id: passId });
    assert.equal(cancelled.body.api_status, 'success');
    const after = await call(service, later, 'user_parking_history', {
      userid: String(mailed.body.userid),
    });
    assert.equal((after.body.history as { status: string }[])[0]?.status, 'Cancelled');
    assert.equal(
      (await call(service, session, 'get_registration_data', { userid: null })).body.api_status,
      'error',
    );
  });

  it("cancel_registration and mail_pass refuse another visitor's pass and change nothing", async () => {
    const { passId } = await registered(service);
    const stranger = await newSession(service);
    const refused = await call(service, stranger, 'cancel_registration', { pass_id: passId });
    assert.equal(refused.body.api_status, 'error');
    const unknown = await call(service, stranger, 'cancel_registration', { pass_id: 987654 });
    assert.equal(
      unknown.body.api_message,
      refused.body.api_message,
      'the refusal tells whether the pass exists',
    );
    const row = service.db.prepare('SELECT cancelled_at FROM passes WHERE id = ?').get(passId) as {
      cancelled_at: number | null;
    };
    assert.equal(row.cancelled_at, null);
    const outbox = () =>
      (service.db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n;
    const mailsBefore = outbox();
    const mailed = await call(service, stranger, 'mail_pass', {
      call_id: passId,
      ...Object.fromEntries(
        [
          'veh_lic_no',
          'veh_state',
          'veh_model',
          'veh_make',
          'started_at',
          'expires_at',
          'apt_no',
        ].map((f) => [f, '']),
      ),
      email: 'stranger@example.com',
      phoneno: null,
    });
    assert.equal(mailed.body.userid, undefined);
    assert.equal(outbox(), mailsBefore, "another visitor's pass was e-mailed");
  });

  it('the demo visitor has 25 passes, newest first, active, expired and cancelled', async () => {
    const session = await newSession(service);
    const answer = await call(service, session, 'user_parking_history', {
      userid: String(DEMO.visitor.userid),
    });
    const history = answer.body.history as { status: string; expire_at: string }[];
    assert.equal(history.length, 25);
    const statuses = history.map((entry) => entry.status);
    assert.deepEqual(statuses.slice(0, 3), ['Active', 'Active', 'Active']);
    assert.ok(statuses.includes('Expired') && statuses.includes('Cancelled'));
    assert.deepEqual(
      (await call(service, session, 'user_parking_history', { userid: '0' })).body.history,
      [],
    );
  });

  it('get_faqs lists questions with answers', async () => {
    const answer = await post(service, 'get_faqs');
    for (const entry of answer.body.questions as Record<string, unknown>[]) {
      assert.deepEqual(Object.keys(entry), ['question', 'answer']);
    }
  });
});

describe('the database file', () => {
  it('keeps its data across starts, and --reset brings back the demo data', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'local-service-'));
    const db = join(folder, 'nested', 'operator.sqlite');
    try {
      const first = await startTestService({ db });
      assert.equal(first.seeded, true);
      await registered(first);
      const passes = (first.db.prepare('SELECT COUNT(*) AS n FROM passes').get() as { n: number })
        .n;
      await first.close();

      const second = await startTestService({ db });
      assert.equal(second.seeded, false);
      assert.equal(
        (second.db.prepare('SELECT COUNT(*) AS n FROM passes').get() as { n: number }).n,
        passes,
      );
      assert.equal(second.db.pragma('journal_mode', { simple: true }), 'wal');
      await second.close();

      const third = await startTestService({ db, reset: true });
      assert.equal(third.seeded, true);
      assert.equal(
        (third.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n,
        0,
      );
      await third.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
