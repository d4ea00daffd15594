/*
 * Starts the service for each group of tests and checks the limits it sets: passes per session,
 * addresses per pass, Host names, waiting times and web origins. Ordinary calls go through the
 * shared test client; where a test must choose the Host header or the exact bytes, two local
 * helpers talk to the service's port directly. Several refusals are checked both by the reply and
 * by comparing stored rows before and after. The tests of the first block share one session, which
 * the first of them fills to its cap, so they must run in the order written.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { RunningService } from './start';
import {
  call,
  CAR,
  count,
  mailPass,
  post,
  registered,
  type Session,
  SESSION_FIELDS,
  startTestService,
  verifiedSession,
  written,
} from './testing/client';

/** A plain request with a Host header of our choosing, which fetch does not let us set. */
function withHost(
  service: RunningService,
  path: string,
  host: string,
  body?: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const { port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    // The body decides the method: without one this is a GET with no content type, otherwise a
    // POST of JSON.
    const sent = body === undefined ? undefined : JSON.stringify(body);
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: sent === undefined ? 'GET' : 'POST',
        headers: { host, ...(sent !== undefined && { 'content-type': 'application/json' }) },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        // An empty reply reads as `{}`; anything else has to be JSON. A refusal status resolves
        // like a success, since the callers assert on it.
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(text || '{}') }),
        );
      },
    );
    // Rejects when the connection itself fails, so that a test does not hang on it.
    outgoing.on('error', reject);
    outgoing.end(sent);
  });
}

/**
 * The plate comes after the spread so that it replaces the one in `CAR`.
 */
const vehicle = (plate: string) => ({ ...CAR, veh_lic_plate_no: plate });

describe('passes a session may be issued', () => {
  let service: RunningService;
  let session: Session;
  // Reads `service` and `session` at the time of the call, so it can be defined before the
  // `before` hook has set them.
  const save = (plate: string) =>
    call(service, session, 'save_vehicle_info', {
      property_id: 1,
      ...vehicle(plate),
      tow_company_id: 11,
    });
  before(async () => {
    service = await startTestService();
    ({ session } = await verifiedSession(service));
  });
  after(() => service.close());

  it('five passes by default; the sixth is the warning that says why, and writes nothing', async () => {
    const passes: unknown[] = [];
    for (const plate of ['CAP001', 'CAP002', 'CAP003', 'CAP004', 'CAP005']) {
      const answer = await save(plate);
      assert.equal(answer.body.api_status, 'success', plate);
      // Kept in the order of saving, so `CAP003`, the third plate, is `passes[2]` in the check
      // below.
      passes.push(answer.body.pass_id);
    }
    // Taken after the five successes, so any difference later can come only from the sixth
    // attempt.
    const before = written(service);
    const sixth = await save('CAP006');
    assert.equal(sixth.body.api_status, 'warning');
    assert.match(String(sixth.body.api_message), /already been issued 5 passes/);
    assert.deepEqual(written(service), before);
    // "Looks Good" again for a vehicle of the session finds its pass: that is no new pass.
    assert.deepEqual((await save('CAP003')).body, {
      api_status: 'success',
      api_message: 'Vehicle registered',
      pass_id: passes[2],
    });
  });

  it('a cancelled pass still counts, so cancelling makes no room', async () => {
    // The highest pass id of the session, read from the database because the test above keeps its
    // ids to itself.
    const [last] = (
      service.db
        .prepare('SELECT id FROM passes WHERE session_id = ? ORDER BY id DESC LIMIT 1')
        .all(session.session_id) as { id: number }[]
    ).map((row) => row.id);
    const cancelled = await call(service, session, 'cancel_registration', { pass_id: last });
    assert.equal(cancelled.body.api_status, 'success');
    // Five were issued and one is cancelled, which leaves four in force. A count of those in force
    // would let this one through; the count of issued passes does not.
    assert.equal((await save('CAP007')).body.api_status, 'warning');
  });

  it('another session of the same visitor starts again from none', async () => {
    // The shared session is full by now, so getting a pass id here shows that the cap is not one
    // for the whole service.
    const { passId } = await registered(service, vehicle('CAP008'));
    assert.equal(typeof passId, 'number');
  });
});

describe('addresses a pass may be mailed to', () => {
  let service: RunningService;
  // A service of its own, so the outbox count below starts without mail from other blocks.
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  it('three by default; a fourth is refused with a reason and nothing is sent', async () => {
    const { session, passId } = await registered(service, vehicle('MAIL01'));
    // Fills the cap of three exactly; each address is new to this pass.
    for (const email of ['one@example.com', 'two@example.com', 'three@example.com']) {
      assert.equal((await mailPass(service, session, passId, email)).body.api_status, 'success');
    }
    const before = written(service);
    const fourth = await mailPass(service, session, passId, 'four@example.com');
    assert.equal(fourth.body.api_status, 'error');
    assert.match(String(fourth.body.message), /already been e-mailed to 3 addresses/);
    // The reason is given under two names, and both must carry the same text.
    assert.equal(fourth.body.api_message, fourth.body.message);
    assert.equal(fourth.body.userid, undefined);
    assert.deepEqual(written(service), before);
    // Sending it again to an address it went to is no new address, in any letter case.
    const again = await mailPass(service, session, passId, 'TWO@example.com');
    assert.equal(again.body.api_status, 'success');
    // Three first sendings and the repeat make four; the refused address adds no entry.
    assert.equal(count(service, 'outbox'), 4);
  });

  it('both caps are options of the service', async () => {
    // Both caps at one, so that the second pass and the second address are each already too many.
    const tight = await startTestService({ caps: { passesPerSession: 1, addressesPerPass: 1 } });
    try {
      const { session, passId } = await registered(tight, vehicle('OPT001'));
      assert.equal(
        (await mailPass(tight, session, passId, 'a@example.com')).body.api_status,
        'success',
      );
      assert.equal(
        (await mailPass(tight, session, passId, 'b@example.com')).body.api_status,
        'error',
      );
      // `registered` has used up the session's single pass, so a second plate goes over the cap.
      const second = await call(tight, session, 'save_vehicle_info', {
        property_id: 1,
        ...vehicle('OPT002'),
        tow_company_id: 11,
      });
      // The number in the message follows the option: 1 here, 5 with the default.
      assert.match(String(second.body.api_message), /already been issued 1 passes/);
    } finally {
      await tight.close();
    }
  });
});

describe('host names', () => {
  let service: RunningService;
  let port: string;
  before(async () => {
    service = await startTestService({ allowHosts: ['10.0.2.2', 'phone.example:8443'] });
    port = new URL(service.url).port;
  });
  after(() => service.close());

  const cases: [host: (port: string) => string, status: number][] = [
    [(p) => `127.0.0.1:${p}`, 200],
    [(p) => `localhost:${p}`, 200],
    [(p) => `LocalHost:${p}`, 200],
    [(p) => `10.0.2.2:${p}`, 200],
    [() => '10.0.2.2', 200],
    [() => 'phone.example:8443', 200],
    [() => 'rebind.evil.example', 421],
    [(p) => `rebind.evil.example:${p}`, 421],
    [() => 'evil.example:8443', 421],
    [() => 'phone.example', 421],
    [() => 'localhost', 421],
    [() => '127.0.0.1:1', 421],
    [(p) => `127.0.0.1:${p}@evil.example`, 421],
  ];
  for (const [host, status] of cases) {
    // The title is made before the port is known, hence the placeholder; the test body reads the
    // real port when it runs.
    it(`Host ${host('<port>')} gets ${status}`, async () => {
      const outbox = await withHost(service, '/outbox.json', host(port));
      assert.equal(outbox.status, status);
      if (status !== 200) {
        // Exactly the two keys of the envelope, so no part of the outbox comes along with the
        // refusal.
        assert.deepEqual(Object.keys(outbox.body), ['api_status', 'api_message']);
        const sessions = count(service, 'sessions');
        // The same Host on an endpoint that writes: the guard must answer before the endpoint
        // creates a session.
        const created = await withHost(service, '/api/create_session', host(port), SESSION_FIELDS);
        assert.equal(created.status, status);
        assert.equal(count(service, 'sessions'), sessions);
      }
    });
  }

  it('the icon addresses come from its own address, whatever Host the caller sent', async () => {
    const { session } = await registered(service, vehicle('ICON01'));
    const fields = { tow_company_id: 11, prop_id: 1 };
    const rules = await withHost(service, '/api/get_parking_rules', '10.0.2.2', {
      session_id: session.session_id,
      authentication_token: session.authentication_token,
      api_key: session.api_keys.key_two,
      ...fields,
    });
    const icons = (rules.body.parking_rules as { Rule_icon: string }[]).map((r) => r.Rule_icon);
    assert.equal(icons.length, 5);
    for (const icon of icons) assert.ok(icon.startsWith(`${service.url}/icons/`), icon);
  });

  it('a configured public address is written into replies and answered to', async () => {
    // The host of this address, `permits.example.net`, becomes a name the guard accepts, with no
    // entry in `allowHosts`.
    const behindProxy = await startTestService({ publicAddress: 'https://permits.example.net' });
    try {
      const { session } = await registered(behindProxy, vehicle('ICON02'));
      const rules = await withHost(behindProxy, '/api/get_parking_rules', 'permits.example.net', {
        session_id: session.session_id,
        authentication_token: session.authentication_token,
        api_key: session.api_keys.key_two,
        tow_company_id: 11,
        prop_id: 1,
      });
      assert.equal(rules.status, 200);
      const [first] = rules.body.parking_rules as { Rule_icon: string }[];
      // The configured address replaces the whole origin, scheme included, although the request
      // itself arrived over plain HTTP on the local port.
      assert.equal(first?.Rule_icon, 'https://permits.example.net/icons/guest-parking.png');
    } finally {
      await behindProxy.close();
    }
  });
});

/** Opens a connection, sends `head`, and reports what came back and when the server closed it. */
function rawExchange(
  service: RunningService,
  head: string,
  trickle?: { byte: string; everyMs: number },
): Promise<{ reply: string; closedAfterMs: number }> {
  const { port } = new URL(service.url);
  // Settles only when the connection closes, so the caller must either ask for that with
  // `Connection: close` or rely on one of the service's time limits.
  return new Promise((resolve) => {
    // Started before connecting, so the measured time also includes the connection and the reply.
    const started = Date.now();
    let reply = '';
    let timer: ReturnType<typeof setInterval> | undefined;
    const socket = connect(Number(port), '127.0.0.1', () => {
      socket.write(head);
      // Keeps sending until the close handler stops the timer.
      if (trickle) timer = setInterval(() => socket.write(trickle.byte), trickle.everyMs);
    });
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString()));
    // A trickled byte may be written after the server has hung up. Without a listener that error
    // would end the test process; with it, the close event that follows still resolves the
    // promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ reply, closedAfterMs: Date.now() - started });
    });
  });
}

describe('two Host headers', () => {
  // Node keeps the first Host header, so a check of that value alone would let the first case
  // pass. The last case shows that the number of headers counts, even when they agree.
  const cases: [what: string, hosts: (port: string) => string[]][] = [
    ['a good one and a foreign one', (p) => [`127.0.0.1:${p}`, 'evil.example']],
    ['a foreign one and a good one', (p) => ['evil.example', `127.0.0.1:${p}`]],
    ['the same good one twice', (p) => [`127.0.0.1:${p}`, `127.0.0.1:${p}`]],
  ];
  for (const [what, hosts] of cases) {
    it(`${what} are a bad request, and nothing is written`, async () => {
      // A new service for each case, so the session count below can be compared with zero.
      const service = await startTestService();
      try {
        const { port } = new URL(service.url);
        // Its length is sent as Content-Length, which is right only while the fields are plain
        // ASCII, one byte per character.
        const body = JSON.stringify(SESSION_FIELDS);
        // Written out by hand so that both Host lines reach the server in the order given.
        // `Connection: close` ends the exchange without waiting for the idle limit.
        const { reply } = await rawExchange(
          service,
          `POST /api/create_session HTTP/1.1\r\n${hosts(port)
            .map((host) => `Host: ${host}\r\n`)
            .join('')}Connection: close\r\nContent-Type: application/json\r\n` +
            `Content-Length: ${body.length}\r\n\r\n${body}`,
        );
        assert.match(reply, /^HTTP\/1\.1 400 /);
        assert.match(reply, /"api_status":"error"/);
        assert.equal(count(service, 'sessions'), 0);
      } finally {
        await service.close();
      }
    });
  }
});

describe('time limits', () => {
  it('a body that trickles in is answered 408 and closed once the time is up', async () => {
    const service = await startTestService({ requestTimeoutMs: 1_000 });
    try {
      const before = count(service, 'sessions');
      const { port } = new URL(service.url);
      // Announces 1000 bytes but sends one, then a space every 100 ms. The rest would take about
      // 100 s, so the time limit must end it, and it must count the whole request: the connection
      // is never silent for long.
      const { reply, closedAfterMs } = await rawExchange(
        service,
        `POST /api/create_session HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
          'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
        { byte: ' ', everyMs: 100 },
      );
      assert.match(reply, /^HTTP\/1\.1 408 /);
      // Node looks for overdue requests at intervals, so the close may come somewhat after the
      // limit of 1 s; the bound leaves room for that.
      assert.ok(closedAfterMs < 3_000, `closed after ${closedAfterMs} ms`);
      assert.equal(count(service, 'sessions'), before);
    } finally {
      await service.close();
    }
  });

  it('an idle kept-alive connection is closed, after a reply that arrived in full', async () => {
    const service = await startTestService({ keepAliveTimeoutMs: 300 });
    try {
      const { port } = new URL(service.url);
      const body = JSON.stringify(SESSION_FIELDS);
      // No `Connection: close` here, so HTTP/1.1 keeps the connection open after the reply and it
      // is the server's idle limit that ends the exchange.
      const { reply, closedAfterMs } = await rawExchange(
        service,
        `POST /api/create_session HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
          `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
      );
      assert.match(reply, /^HTTP\/1\.1 200 /);
      // Well above the 300 ms set here but below the default of 5 s, so passing shows that the
      // option took effect.
      assert.ok(closedAfterMs < 2_500, `closed after ${closedAfterMs} ms`);
    } finally {
      await service.close();
    }
  });

  it('waits 10 s for a request, 5 s for its headers and 5 s on an idle connection unless told otherwise', async () => {
    const service = await startTestService();
    try {
      // Read from the underlying Node server, which checks the defaults without waiting for them
      // to run out.
      assert.equal(service.app.server.requestTimeout, 10_000);
      assert.equal(service.app.server.headersTimeout, 5_000);
      assert.equal(service.app.server.keepAliveTimeout, 5_000);
      // A handler that takes longer than that is no slow request: only the arrival is timed.
      assert.equal((await post(service, 'get_faqs')).status, 200);
    } finally {
      await service.close();
    }
  });
});

it('a refused web page is named in one line, with the option that would allow it', async () => {
  const lines: string[] = [];
  const service = await startTestService({ warn: (line) => lines.push(line) });
  try {
    // Three refusals but two lines: the repeated origin is reported once, and `null`, which has no
    // scheme, gets the other wording.
    for (const origin of ['https://app.example', 'https://app.example', 'null']) {
      assert.equal((await post(service, 'get_faqs', undefined, { origin })).status, 403);
    }
    assert.deepEqual(lines, [
      'refused a request from the web page at https://app.example; to let it call this service, start it with --allow-origin https://app.example',
      'refused a request from a web page whose origin is "null"; serve the web app from an address and allow that one with --allow-origin',
    ]);
  } finally {
    await service.close();
  }
});
