/*
 * Tests the service's caps on clients by using a small allowance up, asking once more, and then
 * showing who is still served. Time windows are passed by moving `now`, which the service reads as
 * its clock. Different clients are played by sending from another loopback address or, through the
 * trusted one, by naming another in X-Forwarded-For. Connection caps are tested with bare sockets
 * that send nothing. In the blocks for passes and mails, later tests build on what earlier ones
 * have used up, so their order matters.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { DEMO } from './demoData';
import type { RunningService } from './start';
import {
  call,
  CAR,
  MAIL_FIELDS,
  mailPass,
  registered,
  sendFrom,
  SESSION_FIELDS,
  startTestService,
  verifiedSession,
  written,
} from './testing/client';

// What one client may do however many sessions it makes: the passes of an apartment in a day, the
// mails of a client address in an hour, the history look-ups of a session, the connections of an
// address; and, behind a proxy, who the client is.

const vehicle = (plate: string) => ({ ...CAR, veh_lic_plate_no: plate });

describe('passes an apartment may be issued in a day', () => {
  let now = Date.UTC(2027, 0, 4, 12);
  let service: RunningService;
  /** A new session that has verified the resident, as a client that starts visit after visit has. */
  const newVisit = async () => {
    // The session is new and verified each time: the cap is on the apartment, and reaching it
    // through separate sessions shows that starting over gives no fresh allowance.
    const { session } = await verifiedSession(service);
    return {
      session,
      save: (plate: string) =>
        call(service, session, 'save_vehicle_info', {
          property_id: 1,
          ...vehicle(plate),
          tow_company_id: 11,
        }),
    };
  };
  before(async () => {
    service = await startTestService({ clock: () => now, caps: { passesPerApartmentPerDay: 3 } });
  });
  after(() => service.close());

  it('three passes for one apartment from three sessions; the fourth is the warning, and writes nothing', async () => {
    const passes: number[] = [];
    for (const plate of ['APT001', 'APT002', 'APT003']) {
      const saved = await (await newVisit()).save(plate);
      assert.equal(saved.body.api_status, 'success', plate);
      passes.push(saved.body.pass_id as number);
    }
    // Made before the snapshot, because creating and verifying a session writes rows of its own.
    const visit = await newVisit();
    const before = written(service);
    const fourth = await visit.save('APT004');
    // A "warning" makes the route throw inside its transaction, which undoes what the handler
    // wrote; the comparison below relies on that.
    assert.equal(fourth.body.api_status, 'warning');
    assert.equal(
      fourth.body.api_message,
      `Apartment ${DEMO.oneProperty.apartment} at Maple Court Apartments has been issued 3 guest passes in the last day, the most that one apartment may have.`,
    );
    assert.deepEqual(written(service), before);
  });

  it('a cancelled pass still counts; a day later the apartment may have passes again', async () => {
    // The newest pass is the third one of the test before, as the fourth was refused. Marking it
    // cancelled directly in the database leaves two live passes; the warning that follows shows
    // that the cap counts passes issued, not passes in force.
    const pass = service.db.prepare('SELECT id, session_id FROM passes ORDER BY id DESC').get() as {
      id: number;
    };
    service.db.prepare('UPDATE passes SET cancelled_at = ? WHERE id = ?').run(now, pass.id);
    assert.equal((await (await newVisit()).save('APT005')).body.api_status, 'warning');
    // One millisecond past a day takes all three passes out of the window. The visit after it has
    // to be a new session as well, since the older ones have expired by now.
    now += 24 * 3_600_000 + 1;
    assert.equal((await (await newVisit()).save('APT006')).body.api_status, 'success');
  });
});

describe('mails a client address may send in an hour', () => {
  let now = Date.UTC(2027, 0, 4, 12);
  let service: RunningService;
  before(async () => {
    service = await startTestService({ clock: () => now, caps: { mailsPerAddressPerHour: 2 } });
  });
  after(() => service.close());

  it('two mails from one address; the third is refused with the reason, another address is served', async () => {
    const { session, passId } = await registered(service, vehicle('MLR001'));
    for (const email of ['one@example.com', 'two@example.com']) {
      assert.equal((await mailPass(service, session, passId, email)).body.api_status, 'success');
    }
    const before = written(service);
    const third = await mailPass(service, session, passId, 'three@example.com');
    assert.equal(third.body.api_status, 'error');
    assert.match(String(third.body.message), /^2 e-mails have been sent from this network/);
    assert.equal(third.body.api_message, third.body.message);
    assert.deepEqual(written(service), before);

    // The same request from another client is its own count.
    const fromElsewhere = await sendFrom(service, '127.0.0.2', '/api/mail_pass', {
      body: {
        session_id: session.session_id,
        authentication_token: session.authentication_token,
        api_key: session.api_keys.key_two,
        call_id: passId,
        ...MAIL_FIELDS,
        email: 'three@example.com',
      },
    });
    // The session, pass and recipient are those just refused; only the sending address differs, so
    // the count must belong to the address.
    assert.equal(fromElsewhere.body.api_status, 'success');
  });

  it('an hour later the address may send again', async () => {
    now += 3_600_000 + 1;
    const { session, passId } = await registered(service, vehicle('MLR002'));
    assert.equal(
      (await mailPass(service, session, passId, 'later@example.com')).body.api_status,
      'success',
    );
  });
});

it('a session may ask for parking histories as often as its limit; past it, 429 with the envelope', async () => {
  const service = await startTestService({ historiesPerMinute: 3 });
  try {
    const { session } = await verifiedSession(service);
    const history = () => call(service, session, 'user_parking_history', { userid: '1' });
    for (let n = 0; n < 3; n += 1) assert.equal((await history()).status, 200);
    const refused = await history();
    assert.equal(refused.status, 429);
    assert.deepEqual(refused.body, {
      api_status: 'error',
      api_message: 'Too many history requests. Please wait a minute and try again.',
    });
    // A missing header would read as null, and Number(null) is 0, so this checks both that the
    // header is there and that it asks for a real wait.
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    // The limit is the session's: another session of the same client is served.
    const { session: other } = await verifiedSession(service);
    assert.equal(
      (await call(service, other, 'user_parking_history', { userid: DEMO.visitor.userid })).status,
      200,
    );
  } finally {
    await service.close();
  }
});

/** Opens `n` connections from 127.0.0.1 that send nothing; resolves once each is open. */
async function silentSockets(service: RunningService, n: number) {
  const { port } = new URL(service.url);
  const sockets: Socket[] = [];
  let closed = 0;
  const waiters: (() => void)[] = [];
  for (let i = 0; i < n; i += 1) {
    const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress: '127.0.0.1' });
    // A socket that emits 'error' without a listener throws, so a connection reset by the server
    // would bring the test run down.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closed += 1;
      // `splice(0)` empties the list while handing it out, so each waiter is woken once; a loop
      // still short of its count adds a new one.
      for (const wake of waiters.splice(0)) wake();
    });
    sockets.push(socket);
  }
  return {
    /** Waits until `count` of them have been closed by the server, or fails after `ms`. */
    async closedBy(count: number, ms: number) {
      const deadline = Date.now() + ms;
      while (closed < count) {
        const left = deadline - Date.now();
        assert.ok(left > 0, `only ${closed} of the connections were closed`);
        await new Promise<void>((wake) => {
          waiters.push(wake);
          // Wakes the loop at the deadline even if no socket closes; the next turn then finds no
          // time left and the assertion fails with the count so far. If a close came first, this
          // later call changes nothing, as a promise settles once.
          setTimeout(wake, left);
        });
      }
    },
    end: () => sockets.forEach((socket) => socket.destroy()),
  };
}

describe('connections', () => {
  it('a flood of silent connections from one address leaves another address served within a second', async () => {
    // Sixty sockets exceed both caps. With ten at most for the flooding address, 30 - 10 = 20
    // places remain for others; without the cap per address the flood could take all 30.
    const service = await startTestService({ maxConnections: 30, connectionsPerAddress: 10 });
    const flood = await silentSockets(service, 60);
    try {
      // The address keeps ten; the other fifty are closed as they come.
      await flood.closedBy(50, 5_000);
      const answer = await sendFrom(service, '127.0.0.2', '/api/create_session', {
        body: SESSION_FIELDS,
        timeoutMs: 1_000,
      });
      assert.equal(answer.status, 200);
    } finally {
      flood.end();
      await service.close();
    }
  });

  it('has limits unless told otherwise: 500 connections, 50 an address, 5 s for the headers', async () => {
    const service = await startTestService();
    try {
      assert.equal(service.app.server.maxConnections, 500);
      assert.equal(service.app.server.headersTimeout, 5_000);
      // With 50 places for the address, ten of these 60 sockets have none and must be closed.
      const flood = await silentSockets(service, 60);
      try {
        await flood.closedBy(10, 5_000);
      } finally {
        flood.end();
      }
    } finally {
      await service.close();
    }
  });
});

describe('behind a trusted proxy', () => {
  let service: RunningService;
  const createFrom = (address: string, forwardedFor: string) =>
    sendFrom(service, address, '/api/create_session', {
      body: SESSION_FIELDS,
      headers: { 'x-forwarded-for': forwardedFor },
    });
  before(async () => {
    service = await startTestService({
      trustProxy: ['127.0.0.2'],
      sessionsPerMinute: 2,
      connectionsPerAddress: 2,
    });
  });
  after(() => service.close());

  it('the limits count the client that the proxy names, so one client does not lock out another', async () => {
    assert.equal((await createFrom('127.0.0.2', '198.51.100.7')).status, 200);
    assert.equal((await createFrom('127.0.0.2', '198.51.100.7')).status, 200);
    assert.equal((await createFrom('127.0.0.2', '198.51.100.7')).status, 429);
    assert.equal((await createFrom('127.0.0.2', '198.51.100.8')).status, 200);
    // What the client put in front of the proxy's own entry is a claim, and is not believed.
    assert.equal((await createFrom('127.0.0.2', '203.0.113.1, 198.51.100.7')).status, 429);
  });

  it('any other address is its own client, whatever X-Forwarded-For it sends', async () => {
    assert.equal((await createFrom('127.0.0.1', '198.51.100.21')).status, 200);
    assert.equal((await createFrom('127.0.0.1', '198.51.100.22')).status, 200);
    // The three header values differ, but all three requests count for the one connecting address,
    // so the third is over the limit of 2.
    assert.equal((await createFrom('127.0.0.1', '198.51.100.23')).status, 429);
  });

  it("the proxy's connections are not capped as one address's", async () => {
    const { port } = new URL(service.url);
    const held: Socket[] = [];
    try {
      for (let i = 0; i < 4; i += 1) {
        const socket = connect({
          host: '127.0.0.1',
          port: Number(port),
          localAddress: '127.0.0.2',
        });
        socket.on('error', () => undefined);
        held.push(socket);
        // Waiting for each connection gets all four open together, twice the cap of 2, before the
        // request adds a fifth.
        await new Promise((opened) => socket.once('connect', opened));
      }
      const answer = await sendFrom(service, '127.0.0.2', '/outbox.json', {
        headers: { 'x-forwarded-for': '198.51.100.30' },
      });
      assert.equal(answer.status, 200);
    } finally {
      held.forEach((socket) => socket.destroy());
    }
  });
});
