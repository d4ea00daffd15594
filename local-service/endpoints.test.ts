/*
 * Starts real instances of the service and checks both what the endpoints reply and what stays in
 * the database and outbox. Data usually flows from a new session, through a look-up that verifies
 * a property, to a pass, and then to mail, history or cancellation. Several tests often share one
 * service, so rows pile up from test to test. For that reason the checks compare counts before and
 * after, use plates of their own, or open a new session. Where a reply cannot show a change, the
 * tests query the database directly.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DEMO } from './demoData';
import type { RunningService } from './start';
import {
  call,
  CAR,
  count,
  mailPass,
  newSession,
  post,
  registered,
  type Session,
  startTestService,
  verifiedSession,
  written,
} from './testing/client';

/**
 * The coordinates are left unknown so that a test must compare the value itself. Prop_id and
 * tow_company_id belong together: save_vehicle_info and get_parking_rules take both and refuse a
 * pair that does not match.
 */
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

  // A successful look-up also changes the session: every property it returns is recorded as
  // verified, and save_vehicle_info depends on that. A null userid stands for a device that has
  // stored no user.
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
    // Comparing the key lists as arrays fixes the names, their order and their number, so another
    // column of the property row that slipped into the reply would fail here.
    assert.deepEqual(Object.keys(property ?? {}), [
      'Prop_id',
      'Prop_name',
      'Prop_lat',
      'Prop_long',
      'tow_company_id',
    ]);
    // With a null userid no user is found, so the list is empty but still present.
    assert.deepEqual(one.body.user_data, []);

    const three = await lookUp(session, DEMO.threeProperties);
    assert.equal((three.body.property_details as Property[]).length, 3);

    const equator = await lookUp(session, DEMO.equator);
    // Zero is a real latitude. The strict comparison fails if it is treated as absent and turned
    // into null, or sent as text.
    assert.equal((equator.body.property_details as Property[])[0]?.Prop_lat, 0);

    // The phone number is right and only the apartment is wrong, so this shows that both must
    // match. The refusal carries a status and a message and has no property_details field at all,
    // rather than an empty list.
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
    // Three ways to name no user: '0' and '123' have the form of an id but belong to nobody, while
    // the empty text is turned away before its form is tested. The resident is still verified in
    // each case; only the vehicle list is empty.
    for (const stranger of ['0', '', '123']) {
      assert.deepEqual((await lookUp(session, DEMO.threeProperties, stranger)).body.user_data, []);
    }
  });

  it('save_vehicle_info refuses a blocked plate, warns at the monthly limit and at an unverified property', async () => {
    const session = await newSession(service);
    // This must come before any save: the verification is checked ahead of the plate, so without
    // it even the blocked plate would get the "please verify" warning instead of its own reason.
    await lookUp(session, DEMO.oneProperty);
    // The default pair, property 1 with tow company 11, is the one that the look-up above
    // verified.
    const save = (plate: string, property = { id: 1, tow: 11 }) =>
      call(service, session, 'save_vehicle_info', {
        property_id: property.id,
        ...CAR,
        veh_lic_plate_no: plate,
        tow_company_id: property.tow,
      });
    const passes = () =>
      (service.db.prepare('SELECT COUNT(*) AS n FROM passes').get() as { n: number }).n;
    // Inside this test the name hides the before hook imported from node:test; here it is the
    // number of passes at the start.
    const before = passes();

    // Written in lower case with a dash, the plate still reduces to the key BLK1234. The block is
    // checked before any pass is counted, and its stored reason comes back in `reason`.
    const blocked = await save('blk-1234');
    assert.equal(blocked.body.api_status, 'error');
    assert.equal(blocked.body.reason, DEMO.blockedPlate.reason);

    // The limit belongs to the property. The warning is given once the plate's passes there over
    // the last 30 days reach that limit, and the text quotes the limit, here 20.
    const limited = await save(DEMO.plateAtLimit);
    assert.equal(limited.body.api_status, 'warning');
    assert.match(String(limited.body.api_message), /20 guest passes/);

    // Harbor View (2) was not verified by this session; the tow company must match too.
    assert.equal((await save('NEW1', { id: 2, tow: 12 })).body.api_status, 'warning');
    // Property 1 is verified here, but with tow company 11, so the pair 1 and 12 finds no
    // verification.
    assert.equal((await save('NEW1', { id: 1, tow: 12 })).body.api_status, 'warning');
    assert.equal(passes(), before, 'a refused vehicle made a pass');

    // The same plate that was just refused now succeeds, so the two refusals came from the
    // property and not from the plate.
    const saved = await save('NEW1');
    assert.equal(saved.body.api_status, 'success');
    assert.equal(
      (await save('NEW1')).body.pass_id,
      saved.body.pass_id,
      'a second press made a second pass',
    );
    // Two presses add one row: the second finds the running pass of the same session, property and
    // vehicle and returns its id before any limit is counted.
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
      // The app fetches the icon from the address as given, so it must be absolute and start with
      // the service's own public address.
      assert.ok(rule.Rule_icon.startsWith(`${service.url}/icons/`), rule.Rule_icon);
      const icon = await fetch(rule.Rule_icon);
      assert.equal(icon.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await icon.arrayBuffer());
      // A PNG file opens with one non-text byte followed by the letters PNG, so the letters are
      // bytes 1 to 3; the end index 4 is exclusive.
      assert.deepEqual([...bytes.subarray(1, 4)], [...Buffer.from('PNG')]);
    }
    // The slash is sent as %2F because a plain "../" would be resolved by the URL parser before
    // the request left. This way the service itself receives the odd name and must answer 404.
    assert.equal((await fetch(`${service.url}/icons/..%2Fdatabase.ts`)).status, 404);
    const wrong = await call(service, session, 'get_parking_rules', {
      tow_company_id: 12,
      prop_id: 1,
    });
    assert.equal(wrong.body.api_status, 'error');
  });

  it('a whole visit: pass, e-mail, history, cancellation', async () => {
    const { session, passId } = await registered(service);
    // The userid is required by the schema but does not choose the pass: the handler takes the
    // latest pass of the calling session.
    const pass = await call(service, session, 'get_registration_data', { userid: null });
    assert.equal(pass.body.api_status, 'success');
    assert.equal(pass.body.pass_id, passId);
    assert.equal(pass.body.rent_roll_no, DEMO.oneProperty.apartment);
    // This is the form that displayTime builds, such as "Dec 22, 2026 9:45 PM". The blank before
    // AM or PM in the pattern is an ordinary one, so the narrow no-break space that ICU puts there
    // would fail.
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

    // The vehicle, time and apartment fields are sent because the schema asks for them; the mail's
    // text is built from the stored pass. Only the address varies between calls.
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
    // There is no "@" in this text, so it is refused before the pass is even looked up. The app
    // reads `message`, which is why the test asks for text there.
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
    // The newest mail comes first in the list, so index 0 is the one just sent, with the address
    // in the letter case it was typed in.
    assert.equal(outbox[0]?.recipient, 'Visitor@Example.com');
    assert.match(outbox[0]?.body ?? '', new RegExp(`Permit: ${passId}`));
    assert.match(await (await fetch(`${service.url}/outbox`)).text(), /Visitor@Example\.com/);
    // The same visitor, whatever the letter case.
    assert.equal((await mail('visitor@example.com')).body.userid, mailed.body.userid);

    const later = await newSession(service);
    const history = await call(service, later, 'user_parking_history', {
      userid: String(mailed.body.userid),
    });
    // The pass was made before the visitor existed, so its presence here shows that mailing linked
    // it to the new id. While it is not cancelled, expire_at is simply its expiry, equal to the
    // time shown at registration.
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
    // This local name hides the after hook of node:test for the rest of the test.
    const after = await call(service, later, 'user_parking_history', {
      userid: String(mailed.body.userid),
    });
    // Cancelling keeps the row: the pass stays in the history, and its status turns to Cancelled
    // because cancellation is tested ahead of expiry.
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
    // An id that no pass is expected to have. Its refusal must match the one above word for word,
    // so a caller cannot tell an existing pass from a missing one.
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
    // The seven descriptive fields are sent empty, which the schema accepts. The request therefore
    // passes validation with a good address, and what refuses it is the check that this session
    // made the pass.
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
    // Only the first three entries are fixed; the two other statuses may stand anywhere after
    // them, since they depend on how old each seeded pass is.
    assert.deepEqual(statuses.slice(0, 3), ['Active', 'Active', 'Active']);
    assert.ok(statuses.includes('Expired') && statuses.includes('Cancelled'));
    assert.deepEqual(
      (await call(service, session, 'user_parking_history', { userid: '0' })).body.history,
      [],
    );
  });

  it('get_faqs lists questions with answers', async () => {
    // This endpoint takes no api key, so it is called without a session.
    const answer = await post(service, 'get_faqs');
    for (const entry of answer.body.questions as Record<string, unknown>[]) {
      assert.deepEqual(Object.keys(entry), ['question', 'answer']);
    }
  });
});

describe('the database file', () => {
  it('keeps its data across starts, and --reset brings back the demo data', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'local-service-'));
    // The folder "nested" does not exist yet, so the first start must create it along with the
    // file.
    const db = join(folder, 'nested', 'operator.sqlite');
    try {
      const first = await startTestService({ db });
      assert.equal(first.seeded, true);
      // Adds a pass and a session that the demo data does not hold. Without them, a second start
      // that wrongly seeded again could give the same count.
      await registered(first);
      const passes = (first.db.prepare('SELECT COUNT(*) AS n FROM passes').get() as { n: number })
        .n;
      // The file is closed before the next start opens it, so the second service reads what was
      // really stored rather than sharing it with a running one.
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
      // The session made during the first start must be gone after the reset, which shows that the
      // old data was replaced and not merely added to.
      assert.equal(
        (third.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n,
        0,
      );
      await third.close();
    } finally {
      // Runs even when an assertion fails, and removes the whole folder, so any files SQLite keeps
      // beside the database go too.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe("mail_pass gives a visitor's id only to a session that knows it", () => {
  let service: RunningService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  // A plate of its own for each registration, so that none meets the monthly limit.
  let plates = 0;
  // The first plate is MAIL1, since the assignment yields the raised number. A userid passed here
  // is presented in the look-up, which makes that visitor known to the session before any mail is
  // sent.
  const register = (userid: string | null = null) =>
    registered(service, { ...CAR, veh_lic_plate_no: `MAIL${(plates += 1)}` }, userid);
  // Reads the link from the table because the mail reply does not show it; null means that the
  // pass belongs to no visitor.
  const userOfPass = (passId: number) =>
    (
      service.db.prepare('SELECT user_id FROM passes WHERE id = ?').get(passId) as {
        user_id: number | null;
      }
    ).user_id;
  // A separate session does the reading, so the result depends on the user id alone and not on
  // which session made the passes.
  const historyOf = async (userid: number) => {
    const reader = await newSession(service);
    const answer = await call(service, reader, 'user_parking_history', { userid: String(userid) });
    return (answer.body.history as { pass_id: number }[]).map((entry) => entry.pass_id);
  };

  it("another visitor's address gets the e-mail, but no id, and nothing is linked", async () => {
    const { session, passId } = await register();
    // The upper-case form must find the same visitor. If letter case mattered, it would count as a
    // new address, and the reply would carry a fresh id.
    for (const email of [DEMO.visitor.email, DEMO.visitor.email.toUpperCase()]) {
      const answer = await mailPass(service, session, passId, email);
      assert.equal(answer.body.api_status, 'success');
      assert.equal(answer.body.userid, undefined, email);
      const [latest] = (await (await fetch(`${service.url}/outbox.json`)).json()) as {
        recipient: string;
        pass_id: number;
      }[];
      assert.deepEqual([latest?.recipient, latest?.pass_id], [email, passId]);
    }
    assert.equal(userOfPass(passId), null);
    assert.ok(!(await historyOf(DEMO.visitor.userid)).includes(passId));
    // Nor does the session's next pass go to that visitor.
    const other = await call(service, session, 'save_vehicle_info', {
      property_id: 1,
      ...CAR,
      veh_lic_plate_no: 'NEXT01',
      tow_company_id: 11,
    });
    // A new pass takes its user from the session, so null here shows that the session itself was
    // not linked either.
    assert.equal(userOfPass(other.body.pass_id as number), null);
  });

  it('the id that the session presented in its look-up lets the address link the pass', async () => {
    const { session, passId } = await register(String(DEMO.visitor.userid));
    const answer = await mailPass(service, session, passId, 'Demo.Visitor@example.com');
    assert.equal(answer.body.userid, DEMO.visitor.userid);
    // Presenting the id only makes the visitor known; it is the mail to that visitor's address
    // that returns the id and links the pass.
    assert.equal(userOfPass(passId), DEMO.visitor.userid);
    assert.ok((await historyOf(DEMO.visitor.userid)).includes(passId));
  });

  it('a new address makes a visitor, and the session may come back to it after another', async () => {
    const { session, passId } = await register();
    const first = await mailPass(service, session, passId, 'first.time@example.com');
    assert.equal(typeof first.body.userid, 'number');
    assert.equal(userOfPass(passId), first.body.userid);
    const second = await mailPass(service, session, passId, 'second.address@example.com');
    assert.equal(typeof second.body.userid, 'number');
    // Each new address makes a visitor of its own, even within one session.
    assert.notEqual(second.body.userid, first.body.userid);
    // The first address now belongs to an existing visitor, yet the id comes back because this
    // session mailed it before. The pass follows the address mailed last, so it returns to the
    // first visitor.
    const back = await mailPass(service, session, passId, 'first.time@example.com');
    assert.equal(back.body.userid, first.body.userid);
    assert.equal(userOfPass(passId), first.body.userid);

    // Another session that names the address gets the mail of its own pass, but not the id.
    const stranger = await register();
    const refused = await mailPass(
      service,
      stranger.session,
      stranger.passId,
      'first.time@example.com',
    );
    assert.equal(refused.body.userid, undefined);
    assert.equal(userOfPass(stranger.passId), null);
  });

  it("a presented or linked id gives no power over the visitor's other passes", async () => {
    // The query leaves out cancelled passes but not expired ones. Sorting by start and taking the
    // first row picks the newest, which in the demo data is still active.
    const [active] = service.db
      .prepare(
        'SELECT id FROM passes WHERE user_id = ? AND cancelled_at IS NULL ORDER BY started_at DESC',
      )
      .all(DEMO.visitor.userid) as { id: number }[];
    assert.ok(active, 'the demo visitor has an active pass');
    // One session presents the id; another is linked to the visitor by mailing its own pass.
    const presenting = await register(String(DEMO.visitor.userid));
    // This session presents the id as well, because without it the mail on the next line would be
    // sent but would link nothing.
    const linked = await register(String(DEMO.visitor.userid));
    await mailPass(service, linked.session, linked.passId, DEMO.visitor.email);
    // Counted after the linked session has mailed its own pass, so that only a mail sent inside
    // the loop could change the number.
    const mails = count(service, 'outbox');
    // Both sessions fail for the same reason: a pass is found by the session that made it, and the
    // user id plays no part in that.
    for (const { session } of [presenting, linked]) {
      const cancel = await call(service, session, 'cancel_registration', { pass_id: active.id });
      assert.equal(cancel.body.api_status, 'error');
      const mail = await mailPass(service, session, active.id, 'thief@example.com');
      assert.equal(mail.body.api_status, 'error');
      assert.equal(mail.body.userid, undefined);
    }
    assert.equal(count(service, 'outbox'), mails, "the visitor's pass was e-mailed");
    const row = service.db.prepare('SELECT cancelled_at FROM passes WHERE id = ?').get(active.id);
    assert.deepEqual(row, { cancelled_at: null });
  });
});

describe('plates are compared by their letters and digits alone', () => {
  let service: RunningService;
  let session: Session;
  before(async () => {
    service = await startTestService();
    // The session is shared by the tests below, so their saved passes add up against the cap on
    // passes per session. The outer parentheses are needed because a statement that begins with a
    // brace would be read as a block.
    ({ session } = await verifiedSession(service));
  });
  after(() => service.close());

  const save = (plate: string) =>
    call(service, session, 'save_vehicle_info', {
      property_id: 1,
      ...CAR,
      veh_lic_plate_no: plate,
      tow_company_id: 11,
    });
  // Full-width forms lie a fixed distance above the printable ASCII characters: "B", U+0042,
  // becomes U+FF22. A blank does not follow this rule, so the input must be letters, digits or
  // plain punctuation.
  const fullWidth = (plate: string) =>
    [...plate].map((c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0)).join('');

  // Each spelling of BLK1234 and of LIM5678 that a person could type or paste.
  const spellings: [string, (plate: string) => string][] = [
    ['as it stands', (p) => p],
    ['in lower case with blanks', (p) => ` ${p.slice(0, 3).toLowerCase()} ${p.slice(3)} `],
    ['with a dash', (p) => `${p.slice(0, 3)}-${p.slice(3)}`],
    ['with a dot', (p) => `${p.slice(0, 3)}.${p.slice(3)}`],
    ['with an underscore', (p) => `${p.slice(0, 3)}_${p.slice(3)}`],
    ['in full-width letters and digits', fullWidth],
    ['with an en dash', (p) => `${p.slice(0, 3)}\u2013${p.slice(3)}`],
    ['with a trailing dot', (p) => `${p}.`],
  ];

  // One test per spelling, so a failure names the spelling at fault. The slices assume three
  // letters and then the digits: BLK1234 becomes " blk 1234 " or "BLK-1234", and all of them must
  // reduce to the same key.
  for (const [how, spell] of spellings) {
    it(`the blocked plate ${how} is refused, and the plate at its limit warned`, async () => {
      const before = written(service);
      const blocked = await save(spell(DEMO.blockedPlate.plate));
      assert.equal(blocked.body.api_status, 'error');
      assert.equal(blocked.body.reason, DEMO.blockedPlate.reason);
      const limited = await save(spell(DEMO.plateAtLimit));
      assert.equal(limited.body.api_status, 'warning');
      assert.deepEqual(written(service), before, 'a refused plate wrote something');
    });
  }

  it('look-alike letters and other digits are the plate a reader sees; an accent is no look-alike', async () => {
    // The first two plates borrow Cyrillic and Greek capitals that look like B and K; the other
    // two write 1234 in Arabic-Indic and Devanagari digits.
    for (const plate of ['ВLК1234', 'ΒLΚ1234', 'BLK١٢٣٤', 'BLK१२३४']) {
      assert.equal((await save(plate)).body.reason, DEMO.blockedPlate.reason, plate);
    }
    for (const plate of ['LІМ5678', 'LIM٥٦٧٨']) {
      assert.equal((await save(plate)).body.api_status, 'warning', plate);
    }
    const before = written(service);
    // This character has no Latin letter to stand for it, so the plate is refused and the message
    // quotes the character instead of silently leaving it out.
    const unreadable = await save('京A1234');
    assert.equal(unreadable.body.api_status, 'error');
    assert.match(String(unreadable.body.reason), /"京"/);
    assert.deepEqual(written(service), before);
    // If the accented letter were dropped, the key would be BLK1234 and the plate would be
    // blocked. Success shows that it still counts as a letter.
    assert.equal((await save('BLKÉ1234')).body.api_status, 'success');
  });

  it('a plate without a letter or digit gets "error" with a message, and writes nothing', async () => {
    const before = written(service);
    // None of these is empty, so they pass the schema's minimum length of one and reach plateKey,
    // which finds nothing left to compare.
    for (const plate of [' ', '---', '.', '\u2013\u2013', '＿']) {
      const answer = await save(plate);
      assert.equal(answer.body.api_status, 'error', JSON.stringify(plate));
      assert.match(String(answer.body.reason), /at least one letter or digit/);
      // The same sentence goes in both fields, because the app shows `reason` with an error while
      // other callers read `api_message`.
      assert.equal(answer.body.reason, answer.body.api_message);
    }
    assert.deepEqual(written(service), before);
  });

  // Each is shown as the blocked plate or the one at its limit, or holds a character nobody sees.
  const hidden: [how: string, plate: string][] = [
    ['a right-to-left override, shown as BLK1234', '\u202E4321KLB'],
    ['a right-to-left override, shown as LIM5678', '\u202E8765MIL'],
    ['a zero-width space', 'BLK\u200b1234'],
    ['a soft hyphen', 'LIM\u00ad5678'],
    ['a variation selector', 'BLK1\ufe0f234'],
    ['nothing but a zero-width space', '\u200b'],
  ];
  // After U+202E the stored text 4321KLB is drawn from right to left as BLK1234. Merely dropping
  // the character would leave the key 4321KLB, which is not blocked although a reader sees the
  // blocked plate, so such plates are refused outright.
  for (const [how, plate] of hidden) {
    it(`a plate with ${how} gets "error" that names the character, and writes nothing`, async () => {
      const before = written(service);
      const answer = await save(plate);
      assert.equal(answer.body.api_status, 'error');
      assert.match(String(answer.body.api_message), /hidden character \(U\+[0-9A-F]{4}\)/);
      assert.equal(answer.body.reason, answer.body.api_message);
      assert.deepEqual(written(service), before);
    });
  }

  // A refused try must not count as a use of the plate, or repeated presses would push the count
  // ever higher.
  it('five tries of the plate at its limit each get the warning and write nothing', async () => {
    const before = written(service);
    for (let n = 0; n < 5; n += 1) {
      assert.equal((await save(DEMO.plateAtLimit)).body.api_status, 'warning');
    }
    assert.deepEqual(written(service), before);
  });
});

describe('the demo plates', () => {
  it('only LIM5678 is at its limit: every other demo plate gets pass after pass at every property', async () => {
    const service = await startTestService();
    try {
      // One visit a pass, as a newcomer trying the demo again and again would make them.
      const visit = async (propertyIndex: number, plate: string) => {
        // A new session for each visit keeps the ten tries of a plate clear of the cap on passes
        // per session and of the search for a running pass, so each success is a new pass.
        const session = await newSession(service);
        const verified = await call(service, session, 'authenticate_details', {
          rentroll_phone_no: DEMO.threeProperties.phone,
          rentroll_no: DEMO.threeProperties.apartment,
          userid: String(DEMO.visitor.userid),
        });
        const property = (verified.body.property_details as Property[])[propertyIndex] as Property;
        const answer = await call(service, session, 'save_vehicle_info', {
          property_id: property.Prop_id,
          ...CAR,
          veh_lic_plate_no: plate,
          tow_company_id: property.tow_company_id,
        });
        return { status: String(answer.body.api_status), property: property.Prop_name };
      };
      // A set keeps one entry for ten equal refusals and remembers the order in which they first
      // appeared, which the final comparison relies on.
      const outcomes = new Set<string>();
      for (const propertyIndex of [0, 1, 2]) {
        // Four of these plates succeed ten times at each property, 40 passes for one apartment.
        // That is above the 20 a day of DEFAULT_CAPS, so the test needs a service started with a
        // higher cap.
        for (const plate of ['7ABC123', '8XYZ789', 'TXR4521', DEMO.plateAtLimit, 'any0ther']) {
          for (let n = 0; n < 10; n += 1) {
            const { status, property } = await visit(propertyIndex, plate);
            if (status !== 'success') outcomes.add(`${plate} at ${property}: ${status}`);
          }
        }
        // One try is enough here, and its status is recorded whatever it is, so a blocked plate
        // that got a pass would also show up in the list.
        const { status, property } = await visit(propertyIndex, DEMO.blockedPlate.plate);
        outcomes.add(`${DEMO.blockedPlate.plate} at ${property}: ${status}`);
      }
      // The limit is counted per property, so LIM5678 appears for one of them, while a block
      // depends on the plate alone and appears for all three.
      assert.deepEqual(
        [...outcomes],
        [
          'LIM5678 at Maple Court Apartments: warning',
          'BLK1234 at Maple Court Apartments: error',
          'BLK1234 at Harbor View Residences: error',
          'BLK1234 at Cedar Grove Townhomes: error',
        ],
      );
    } finally {
      // Closes the service even after a failed assertion, so that its open server does not outlive
      // the test.
      await service.close();
    }
  });
});

it('the outbox page runs no script, loads nothing, may not be framed and fits a phone', async () => {
  const service = await startTestService();
  try {
    const page = await fetch(`${service.url}/outbox`);
    assert.match(
      await page.text(),
      /<meta name="viewport" content="width=device-width, initial-scale=1">/,
    );
    // The policy starts from nothing and allows inline styles alone, so scripts, images and
    // requests are all ruled out. The comparison is exact: anything later added to the page that
    // needs more must change the header and this test together.
    assert.equal(
      page.headers.get('content-security-policy'),
      "default-src 'none'; style-src 'unsafe-inline'",
    );
    // Stops a browser from guessing a content type other than the one declared; the header after
    // it forbids every site to frame the page.
    assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(page.headers.get('x-frame-options'), 'DENY');
  } finally {
    await service.close();
  }
});
