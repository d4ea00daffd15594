import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { type RecognitionReply, STAND_IN_PREFIX, upstreamAddress } from './recognition';
import type { RunningService } from './start';
import { logCollector, post, startTestService } from './testing/client';

const KEY = 'sk_QWERTYUIOPASDFGHJKLZXCVB';
// The opening of a JPEG: "+", "/" and "=" all occur.
const PICTURE = '/9j/4AAQSkZJRgABAQAASABIAAD/2wBD++++Pv/Zf/8=';

type Answer = { status: number; headers: Headers; body: Record<string, unknown> };

async function recognise(
  service: RunningService,
  options: { query?: string; body?: string; contentType?: string | null; origin?: string } = {},
): Promise<Answer> {
  const query = options.query ?? `recognize_vehicle=1&country=us&secret_key=${KEY}`;
  const body = 'body' in options ? options.body : PICTURE;
  const headers: Record<string, string> = {};
  const contentType = options.contentType === undefined ? 'text/plain' : options.contentType;
  if (contentType !== null) headers['content-type'] = contentType;
  if (options.origin) headers.origin = options.origin;
  const response = await fetch(`${service.url}/v2/recognize_bytes?${query}`, {
    method: 'POST',
    headers,
    body,
  });
  return {
    status: response.status,
    headers: response.headers,
    body: (await response.json()) as Record<string, unknown>,
  };
}

async function setRecognitions(service: RunningService, table: unknown): Promise<number> {
  const response = await fetch(`${service.url}/recognitions`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(table),
  });
  await response.arrayBuffer();
  return response.status;
}

type Result = {
  plate: string;
  region: string;
  vehicle?: Record<string, { name: string }[]>;
};
const resultsOf = (answer: Answer) => answer.body.results as Result[];
const platesOf = (answer: Answer) => resultsOf(answer).map((result) => result.plate);

const CAMRY: RecognitionReply = {
  results: [
    {
      plate: '7ABC123',
      region: 'ca',
      vehicle: { make: 'toyota', make_model: 'toyota_camry', year: '2015-2019' },
    },
  ],
};
const NO_PLATE: RecognitionReply = { results: [] };

describe('the recognition stand-in', () => {
  let service: RunningService;
  before(async () => {
    service = await startTestService({ secretKey: KEY });
  });
  after(() => service.close());

  it('answers in the recognition service form, with the default Texas plate', async () => {
    const answer = await recognise(service);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.version, 2);
    assert.equal(answer.body.data_type, 'alpr_results');
    assert.equal(typeof answer.body.epoch_time, 'number');
    assert.equal(typeof answer.body.processing_time_ms, 'number');
    const [first] = resultsOf(answer);
    assert.equal(first?.plate, 'TXR4521');
    assert.equal(first?.region, 'tx');
    assert.deepEqual(
      Object.fromEntries(
        Object.entries(first?.vehicle ?? {}).map(([list, found]) => [list, found[0]?.name]),
      ),
      { make: 'Ford', make_model: 'F-150', year: '2017' },
    );
  });

  it('refuses a wrong or missing key with 401 and an error, before reading the picture', async () => {
    const cases: [string, string, string | undefined][] = [
      ['no key', 'recognize_vehicle=1&country=us', PICTURE],
      ['an empty key', 'recognize_vehicle=1&country=us&secret_key=', PICTURE],
      ['another key', `secret_key=${KEY.slice(0, -1)}A`, PICTURE],
      ['the key in other letter case', `secret_key=${KEY.toLowerCase()}`, PICTURE],
      ['the key twice', `secret_key=${KEY}&secret_key=${KEY}`, PICTURE],
      ['the key with a picture that is not Base64', 'secret_key=nope', 'not base64!'],
    ];
    for (const [name, query, body] of cases) {
      const answer = await recognise(service, { query, body });
      assert.equal(answer.status, 401, name);
      assert.equal(typeof answer.body.error, 'string', name);
      assert.equal(answer.body.results, undefined, name);
    }
  });

  it('refuses everyone when it was started without a key', async () => {
    const keyless = await startTestService();
    try {
      for (const query of ['secret_key=', 'secret_key=undefined', `secret_key=${KEY}`]) {
        assert.equal((await recognise(keyless, { query })).status, 401, query);
      }
    } finally {
      await keyless.close();
    }
  });

  it('answers 400 to a body that is not strict Base64', async () => {
    const cases: [string, string | undefined][] = [
      ['no body', undefined],
      ['an empty body', ''],
      ['a line break inside', `${PICTURE.slice(0, 20)}\n${PICTURE.slice(20)}`],
      ['a blank at the end', `${PICTURE} `],
      ['the padding missing', PICTURE.slice(0, -1)],
      ['padding too much', `${PICTURE}=`],
      ['text after the padding', `${PICTURE}QUJD`],
      ['the URL-safe alphabet', PICTURE.replaceAll('+', '-').replaceAll('/', '_')],
      ['a data address prefix', `data:image/jpeg;base64,${PICTURE}`],
      ['a JSON body', JSON.stringify({ image: PICTURE })],
      ['bits that decoding drops', 'QR=='],
    ];
    for (const [name, body] of cases) {
      const answer = await recognise(service, { body });
      assert.equal(answer.status, 400, name);
      assert.equal(typeof answer.body.error, 'string', name);
    }
  });

  it('takes the picture as the raw body whatever its content type, and large', async () => {
    // Over the operator endpoints' 64 KiB: a camera's picture is much larger.
    const large = Buffer.alloc(3 * 1024 * 1024, 0xfb).toString('base64');
    const cases: [string | null, string][] = [
      ['text/plain', PICTURE],
      ['text/plain; charset=utf-8', PICTURE],
      ['application/x-www-form-urlencoded', PICTURE],
      ['application/json', PICTURE],
      ['application/octet-stream', PICTURE],
      [null, PICTURE],
      ['text/plain', large],
    ];
    for (const [contentType, body] of cases) {
      const answer = await recognise(service, { contentType, body });
      assert.equal(answer.status, 200, `${contentType} with ${body.length} characters`);
    }
  });

  it('lets the web app read its answers from another origin, but not change the table', async () => {
    const origin = 'http://127.0.0.1:8081';
    const answer = await recognise(service, { origin });
    assert.equal(answer.headers.get('access-control-allow-origin'), origin);

    const preflight = await fetch(`${service.url}/recognitions`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'PUT' },
    });
    await preflight.arrayBuffer();
    const allowed = preflight.headers.get('access-control-allow-methods') ?? '';
    assert.ok(!/\bPUT\b/.test(allowed), `a page may send ${allowed}`);
  });
});

describe('the recognition replies', () => {
  it('plays the replies given at start in turn, and from the first again', async () => {
    const service = await startTestService({ secretKey: KEY, recognitions: [CAMRY, NO_PLATE] });
    try {
      const plates = [];
      for (let turn = 0; turn < 3; turn += 1) plates.push(platesOf(await recognise(service)));
      assert.deepEqual(plates, [['7ABC123'], [], ['7ABC123']]);
    } finally {
      await service.close();
    }
  });

  it('PUT /recognitions replaces the table and starts at its first reply', async () => {
    const service = await startTestService({ secretKey: KEY, testControls: true });
    try {
      const twoPlates: RecognitionReply = {
        results: [
          { plate: 'WY12345', region: 'wy' },
          { plate: 'P2', region: 'CA', confidence: 55, vehicle: {} },
        ],
      };
      assert.equal(await setRecognitions(service, [twoPlates, CAMRY]), 204);
      const first = await recognise(service);
      assert.deepEqual(platesOf(first), ['WY12345', 'P2']);
      // Without a vehicle the result has no vehicle record; with one, its lists are empty.
      assert.equal(resultsOf(first)[0]?.vehicle, undefined);
      assert.deepEqual(resultsOf(first)[1]?.vehicle, { make: [], make_model: [], year: [] });
      assert.deepEqual(platesOf(await recognise(service)), ['7ABC123']);

      assert.equal(await setRecognitions(service, [NO_PLATE]), 204);
      assert.deepEqual(platesOf(await recognise(service)), []);
    } finally {
      await service.close();
    }
  });

  it('PUT /recognitions does not exist without the test controls', async () => {
    const service = await startTestService({ secretKey: KEY, recognitions: [CAMRY] });
    try {
      assert.equal(await setRecognitions(service, [NO_PLATE]), 404);
      assert.deepEqual(platesOf(await recognise(service)), ['7ABC123']);
    } finally {
      await service.close();
    }
  });

  it('a table that is not a list of replies is refused and the old one kept', async () => {
    const service = await startTestService({
      secretKey: KEY,
      recognitions: [CAMRY],
      testControls: true,
    });
    try {
      const bad: [string, unknown][] = [
        ['an empty list', []],
        ['one reply, not a list', CAMRY],
        ['a plate without a region', [{ results: [{ plate: 'AB12' }] }]],
        ['a misspelt field', [{ results: [{ plate: 'AB12', region: 'ca', modle: 'x' }] }]],
        ['a year as a number', [{ results: [{ plate: 'A', region: 'ca', vehicle: { year: 1 } }] }]],
      ];
      for (const [name, table] of bad) {
        assert.equal(await setRecognitions(service, table), 400, name);
      }
      assert.deepEqual(platesOf(await recognise(service)), ['7ABC123']);
    } finally {
      await service.close();
    }
  });

  it('an operator endpoint still refuses a body that is not JSON', async () => {
    const service = await startTestService({ secretKey: KEY });
    try {
      const answer = await post(service, 'create_session', undefined, {
        raw: PICTURE,
        contentType: 'text/plain',
      });
      assert.equal(answer.status, 400);
      assert.equal(answer.body.api_status, 'error');
    } finally {
      await service.close();
    }
  });
});

it('the key never reaches the log, right or wrong', async () => {
  let log = '';
  const wrong = 'sk_QWERTYUIOPASDFGHJKLZXCVA';
  const service = await startTestService({
    secretKey: KEY,
    log: {
      stream: new Writable({
        write(chunk: Buffer, _encoding, done) {
          log += chunk.toString();
          done();
        },
      }),
    },
  });
  try {
    assert.equal((await recognise(service)).status, 200);
    assert.equal((await recognise(service, { query: `secret_key=${wrong}` })).status, 401);
    assert.equal((await recognise(service, { body: 'not base64' })).status, 400);
    // The query parser decodes the name, so an encoded one is the key all the same.
    assert.equal((await recognise(service, { query: `secret%5Fkey=${KEY}` })).status, 200);
    assert.ok(log.includes('/v2/recognize_bytes'), 'the log shows the requests');
    assert.ok(!log.includes(KEY), 'the key reached the log');
    assert.ok(!log.includes(wrong), 'a presented key reached the log');
    assert.ok(!log.includes(PICTURE), 'the picture reached the log');
  } finally {
    await service.close();
  }
});

/** A recognition service of the tests' own: it records what reaches it and answers as told. */
async function upstreamStandIn(answer: { status: number; type: string; body: string }) {
  const seen: { url: string; contentType: string | undefined; body: string }[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      seen.push({
        url: request.url ?? '',
        contentType: request.headers['content-type'],
        body: Buffer.concat(chunks).toString('latin1'),
      });
      response.writeHead(answer.status, { 'content-type': answer.type }).end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    answer,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('the recognition proxy', () => {
  // A key with characters that must be encoded in a query.
  const UPSTREAM_KEY = 'sk_UPSTREAM+KEY/OF=THE/SERVICE';
  const ENCODED_KEY = encodeURIComponent(UPSTREAM_KEY);
  let upstream: Awaited<ReturnType<typeof upstreamStandIn>>;
  let service: RunningService;
  const log = logCollector();
  before(async () => {
    upstream = await upstreamStandIn({
      status: 200,
      type: 'application/json',
      body: '{ "results" : [ ],  "version": 2 }',
    });
    service = await startTestService({
      recognitionUpstream: { address: upstream.url, key: UPSTREAM_KEY },
      recognitionsPerMinute: 1000,
      log,
    });
  });
  after(async () => {
    await service.close();
    await upstream.close();
  });

  const send = async (target: RunningService, query: string, body = PICTURE) => {
    const response = await fetch(`${target.url}/v2/recognize_bytes?${query}`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body,
    });
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      body: await response.text(),
    };
  };

  it('forwards the query with its own key in place of the app’s, and the body as it came', async () => {
    const cases: [string, string, string][] = [
      [
        'an app without a key',
        'recognize_vehicle=1&country=us&secret_key=',
        `recognize_vehicle=1&country=us&secret_key=${ENCODED_KEY}`,
      ],
      [
        'an app with a key of its own',
        'recognize_vehicle=1&country=us&secret_key=sk_APPKEY',
        `recognize_vehicle=1&country=us&secret_key=${ENCODED_KEY}`,
      ],
      [
        'a key first, and one more spelt encoded',
        'secret_key=a&recognize_vehicle=1&secret%5Fkey=b&country=us',
        `secret_key=${ENCODED_KEY}&recognize_vehicle=1&country=us`,
      ],
      [
        'no key at all',
        'recognize_vehicle=1&country=us',
        `recognize_vehicle=1&country=us&secret_key=${ENCODED_KEY}`,
      ],
      [
        'other values kept exactly, encoded or not',
        'country=u%73&x=a+b&secret_key=&topn=10',
        `country=u%73&x=a+b&secret_key=${ENCODED_KEY}&topn=10`,
      ],
    ];
    for (const [what, query, forwarded] of cases) {
      upstream.seen.length = 0;
      const answer = await send(service, query);
      assert.deepEqual(answer, {
        status: 200,
        type: 'application/json',
        body: upstream.answer.body,
      });
      assert.deepEqual(
        upstream.seen,
        [{ url: `/v2/recognize_bytes?${forwarded}`, contentType: 'text/plain', body: PICTURE }],
        what,
      );
    }
    // Not even a body that the stand-in would refuse is changed on its way.
    upstream.seen.length = 0;
    await send(service, 'secret_key=', 'not Base64 at all ✓');
    assert.equal(
      Buffer.from(upstream.seen[0]?.body ?? '', 'latin1').toString(),
      'not Base64 at all ✓',
    );
  });

  it("passes the upstream's refusal through unchanged", async () => {
    const refusing = await upstreamStandIn({
      status: 401,
      type: 'text/plain; charset=utf-8',
      body: 'Unauthorized: secret key not valid',
    });
    const proxy = await startTestService({
      recognitionUpstream: { address: refusing.url, key: 'sk_WRONG' },
    });
    try {
      assert.deepEqual(await send(proxy, 'recognize_vehicle=1&country=us&secret_key='), {
        status: 401,
        type: 'text/plain; charset=utf-8',
        body: 'Unauthorized: secret key not valid',
      });
    } finally {
      await proxy.close();
      await refusing.close();
    }
  });

  it('takes so many pictures a minute from one address, and forwards none beyond', async () => {
    const proxy = await startTestService({
      recognitionUpstream: { address: upstream.url, key: UPSTREAM_KEY },
      recognitionsPerMinute: 3,
    });
    try {
      upstream.seen.length = 0;
      const statuses = [];
      for (let n = 0; n < 5; n += 1) statuses.push((await send(proxy, 'secret_key=')).status);
      assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
      assert.equal(upstream.seen.length, 3);
      const refused = await send(proxy, 'secret_key=');
      assert.equal(typeof (JSON.parse(refused.body) as { error: unknown }).error, 'string');
    } finally {
      await proxy.close();
    }
  });

  it('an upstream that cannot be reached gives 502', async () => {
    const gone = await upstreamStandIn({ status: 200, type: 'text/plain', body: '' });
    await gone.close();
    const proxy = await startTestService({
      recognitionUpstream: { address: gone.url, key: UPSTREAM_KEY },
      log,
    });
    try {
      const answer = await send(proxy, 'secret_key=');
      assert.equal(answer.status, 502);
      assert.equal(typeof (JSON.parse(answer.body) as { error: unknown }).error, 'string');
    } finally {
      await proxy.close();
    }
  });

  it('wrote its key to the log nowhere in the tests above', () => {
    assert.ok(log.text().includes('/v2/recognize_bytes'), 'the log shows the requests');
    assert.ok(log.text().includes('recognition upstream failed'), 'the log shows the failure');
    for (const form of [UPSTREAM_KEY, ENCODED_KEY, 'sk_APPKEY']) {
      assert.ok(!log.text().includes(form), `${form} reached the log`);
    }
  });

  it('forwards to the stand-in of a local service, which keeps its key check', async () => {
    const standIn = await startTestService({ secretKey: KEY, recognitions: [CAMRY] });
    const proxy = (key: string) =>
      startTestService({
        recognitionUpstream: { address: `${standIn.url}${STAND_IN_PREFIX}`, key },
      });
    const right = await proxy(KEY);
    const wrong = await proxy(`${KEY}X`);
    try {
      const query = 'recognize_vehicle=1&country=us&secret_key=';
      const recognised = await send(right, query);
      assert.equal(recognised.status, 200);
      assert.equal(
        (JSON.parse(recognised.body) as { results: Result[] }).results[0]?.plate,
        '7ABC123',
      );
      assert.equal((await send(wrong, query)).status, 401);
      // The app's own address of the stand-in refuses the app, which carries no key.
      assert.equal((await send(standIn, query)).status, 401);
    } finally {
      await Promise.all([right.close(), wrong.close(), standIn.close()]);
    }
  });

  it('takes plain HTTP to this machine only, since the key travels in the query', () => {
    const cases: [string, string | null][] = [
      ['https://api.openalpr.com', 'https://api.openalpr.com'],
      ['https://recognizer.example/base/', 'https://recognizer.example/base'],
      ['http://127.0.0.1:8821', 'http://127.0.0.1:8821'],
      ['http://localhost:8821/recognition-stand-in', 'http://localhost:8821/recognition-stand-in'],
      ['http://[::1]:8821', 'http://[::1]:8821'],
      ['http://recognizer.example', null],
      ['http://10.0.0.8:8821', null],
      ['ftp://recognizer.example', null],
      ['https://recognizer.example/?secret_key=x', null],
      ['https://user:pass@recognizer.example', null],
      ['recognizer.example', null],
    ];
    for (const [given, taken] of cases) {
      if (taken === null) assert.throws(() => upstreamAddress(given), given);
      else assert.equal(upstreamAddress(given), taken);
    }
  });
});
