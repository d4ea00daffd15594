import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import type { RecognitionReply } from './recognition';
import type { RunningService } from './start';
import { post, startTestService } from './testing/client';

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
    const service = await startTestService({ secretKey: KEY });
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

  it('a table that is not a list of replies is refused and the old one kept', async () => {
    const service = await startTestService({ secretKey: KEY, recognitions: [CAMRY] });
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
