import assert from 'node:assert/strict';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';

import { openApp, until } from './harness';
import { verifyResident } from './steps';

// The operator's service answers a verification with a 307 to another server. The browser
// refuses the redirect: the other server receives nothing, neither the body with the
// session's credentials nor a preflight, and what it would answer is never shown.

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'content-type',
  'Access-Control-Allow-Methods': 'POST',
};

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

function listen(port: number, handler: Handler): Promise<Server> {
  const server = createServer(handler);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

const close = (server: Server) =>
  new Promise<void>((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });

const json = (response: ServerResponse, body: object) => {
  response.writeHead(200, { ...CORS, 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
};

test('a 307 from the service is a failure: the address it names receives nothing', async (t) => {
  // Another local server, which would answer as the service does.
  const received: string[] = [];
  const elsewhere = await listen(0, (request, response) => {
    received.push(`${request.method} ${request.url}`);
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS).end();
      return;
    }
    json(response, {
      api_status: 'success',
      property_details: [
        { Prop_id: 9, Prop_name: 'Elsewhere Towers', Prop_lat: 40, Prop_long: -70 },
      ],
      user_data: [],
    });
  });
  const elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;

  // The service: it gives a session, and sends every later request on to the other server.
  const redirected: string[] = [];
  const front = await listen(Number(process.env.E2E_SERVICE_PORT), (request, response) => {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS).end();
    } else if (request.url === '/api/create_session') {
      json(response, {
        session_id: 5,
        authentication_token: 'token-of-the-session',
        api_keys: { key_one: 'key-one', key_two: 'key-two' },
      });
    } else {
      redirected.push(request.url ?? '');
      response.writeHead(307, { ...CORS, Location: `${elsewhereUrl}${request.url}` }).end();
    }
  });
  t.after(() => Promise.all([close(front), close(elsewhere)]));

  const app = await openApp(t, { service: false });
  await verifyResident(app.page, '5551234567', '101');
  await until(() => app.sent('authenticate_details').length === 1, 'authenticate_details');
  assert.match(app.sent('authenticate_details')[0]?.body ?? '', /token-of-the-session/);
  await until(() => redirected.includes('/api/authenticate_details'), 'the 307 to be sent');

  // Time for a followed redirect to have reached the other server and been drawn.
  await app.page.waitForTimeout(1000);
  assert.deepEqual(received, []);
  assert.equal(await app.page.getByText('YOU ARE AT:').count(), 0);
  assert.equal(await app.page.getByText('Elsewhere Towers').count(), 0);
  assert.deepEqual(app.pageErrors, []);
});
