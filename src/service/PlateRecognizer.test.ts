/*
 * Drives createPlateRecognizer over a fake transport and checks the outcome a reply leads to, the
 * request that is sent, and that the key stays out of the debug log. A typical test calls setup,
 * starts a recognition, takes the waiting request from the fake, answers or fails it, and flushes
 * before looking at the outcomes collected by the callback. A silent spy replaces debugLog around
 * every test, and the logging tests read its calls. The last group stands apart and compares
 * StateCodeTable with a full copy of its contents.
 */
import { createFakeTransport, flush } from '@/service/testing/fakeTransport';
import { recognitionReply, recognitionResult } from '@/service/testing/recognitionReply';

import * as debugLogModule from './debugLog';
import type { VehicleDetails } from './endpoints';
import type { RecognitionOutcome } from './PlateRecognizer';
import { createPlateRecognizer } from './PlateRecognizer';
import { StateCodeTable } from './stateCodes';

const BASE = 'https://recognizer.example.test';
const KEY = 'sk_QWERTYUIOPASDFGHJKLZXCVB';
// The opening of a JPEG, as the camera delivers it: "+", "/" and "=" all occur.
const PICTURE = '/9j/4AAQSkZJRgABAQAASABIAAD/2wBD++++Pv/Zf/8=';

let debugLog: jest.SpiedFunction<typeof debugLogModule.debugLog>;
beforeEach(() => {
  // The spy sees what is handed to debugLog before its redaction, so a key passed in and
  // redacted on the way out still fails.
  debugLog = jest.spyOn(debugLogModule, 'debugLog').mockImplementation(() => undefined);
});
// Puts the real function back, so the next test gets a new spy without earlier calls. The checks
// that something was logged depend on that.
afterEach(() => debugLog.mockRestore());

/**
 * Outcomes are collected through the callback, so an empty array means that the callback was never
 * called.
 */
function setup(baseAddress = BASE, secretKey = KEY) {
  const fake = createFakeTransport();
  const recognizer = createPlateRecognizer({ baseAddress, secretKey, transport: fake.transport });
  const outcomes: RecognitionOutcome[] = [];
  const recognise = (picture = PICTURE) =>
    recognizer.recognise(picture, (outcome) => outcomes.push(outcome));
  return { fake, outcomes, recognise };
}

/**
 * Fields a case does not name are expected to be empty strings, not missing: toEqual would reject
 * undefined in their place.
 */
const details = (fields: Partial<VehicleDetails>): VehicleDetails => ({
  make: '',
  model: '',
  year: '',
  state: '',
  plate: '',
  ...fields,
});

/**
 * The values are expected back unchanged: the model keeps its make prefix and the year stays a
 * range.
 */
const CAMRY = { make: 'toyota', model: 'toyota_camry', year: '2015-2019' };

describe('what a reply gives', () => {
  // A well-formed result, used below as the only item of a bare list. What makes that reply
  // unusable is the missing record around it, not the result.
  const first = recognitionResult({ plate: '7ABC123', region: 'ca', ...CAMRY });
  // The spread makes a copy to delete from, and the cast to a loose record is what lets TypeScript
  // accept the delete.
  const withoutVehicle = { ...recognitionResult({ plate: 'WY12345', region: 'wy' }) } as Record<
    string,
    unknown
  >;
  delete withoutVehicle.vehicle;

  // The last column picks the check: details mean a recognised outcome, "no plate" means the
  // no-plate outcome, and null means that the callback is never called. Codes match exactly: "ca"
  // gives California, while "CA", " ca" and "us-ca" give an empty state and still count as
  // recognised. The 401 case carries a usable body, so the status alone must rule it out.
  it.each<[string, number, string | object, VehicleDetails | 'no plate' | null]>([
    [
      '"ca" gives California and the vehicle as written',
      200,
      recognitionReply({ plate: '7ABC123', region: 'ca', ...CAMRY }),
      details({ plate: '7ABC123', state: 'California', ...CAMRY }),
    ],
    [
      '"wy" gives "Wyoming " with its trailing blank',
      200,
      recognitionReply({ plate: 'WY12345', region: 'wy', ...CAMRY }),
      details({ plate: 'WY12345', state: 'Wyoming ', ...CAMRY }),
    ],
    ...['CA', 'us-ca', 'pr', 'gu', ' ca', ''].map(
      (region): [string, number, object, VehicleDetails] => [
        `the region "${region}" gives an empty state and keeps the rest`,
        200,
        recognitionReply({ plate: 'P1', region, ...CAMRY }),
        details({ plate: 'P1', ...CAMRY }),
      ],
    ),
    [
      'two plates give the first only',
      200,
      recognitionReply(
        { plate: '7ABC123', region: 'ca', ...CAMRY },
        { plate: 'TXR4521', region: 'tx', make: 'ford', model: 'ford_f-150', year: '2017' },
      ),
      details({ plate: '7ABC123', state: 'California', ...CAMRY }),
    ],
    ['an empty results list is no plate', 200, recognitionReply(), 'no plate'],
    [
      'a result without a vehicle keeps its plate and state, and the rest is empty',
      200,
      { results: [withoutVehicle] },
      details({ plate: 'WY12345', state: 'Wyoming ' }),
    ],
    [
      'empty candidate lists give empty make, model and year',
      200,
      recognitionReply({ plate: 'AB12', region: 'tx' }),
      details({ plate: 'AB12', state: 'Texas' }),
    ],
    [
      'a number is handed on as its digits, other values that are not text as empty',
      200,
      {
        results: [
          {
            plate: 'AB12',
            region: 'TX',
            vehicle: { make: [{ name: null }], make_model: ['civic'], year: [{ name: 2018 }] },
          },
        ],
      },
      details({ plate: 'AB12', year: '2018' }),
    ],
    ['a reply without results', 200, { version: 2, error: 'no image' }, null],
    ['results that are not a list', 200, { results: { plate: 'AB12' } }, null],
    ['a first result that is not a record', 200, { results: ['AB12'] }, null],
    ['a body that is not JSON', 200, '<html>Bad gateway</html>', null],
    ['a JSON list as the body', 200, [first], null],
    [
      'an error status, whatever the body',
      401,
      recognitionReply({ plate: 'P1', region: 'ca' }),
      null,
    ],
    ['a server error', 500, '', null],
  ])('%s', async (_name, status, body, expected) => {
    const { fake, outcomes, recognise } = setup();
    recognise();
    fake.next('recognize_bytes').reply(status, body);
    // The reply is handled asynchronously. Without the flush, the cases that expect no outcome
    // would pass before anything had been processed.
    await flush();

    if (expected === null) {
      expect(outcomes).toEqual([]);
    } else if (expected === 'no plate') {
      expect(outcomes).toEqual([{ kind: 'no-plate', message: 'No license plate identified' }]);
    } else {
      // The outcome also carries the first result as it came in the reply, next to the details
      // drawn from it. With two plates that is the record of 7ABC123, and the Texas one appears
      // nowhere.
      const results = (body as { results: unknown[] }).results;
      expect(outcomes).toEqual([{ kind: 'recognised', result: results[0], details: expected }]);
    }
  });

  it('a request that gets no reply gives no outcome', async () => {
    const { fake, outcomes, recognise } = setup();
    recognise();
    fake.next('recognize_bytes').fail();
    await flush();
    expect(outcomes).toEqual([]);
  });

  it('each picture gets its own outcome, in the order the replies arrive', async () => {
    const { fake, outcomes, recognise } = setup();
    recognise('AAAA');
    recognise('BBBB');
    // Both requests are already waiting before either is answered, so the second picture is not
    // held back until the first is done.
    const [firstSent, secondSent] = fake.pending();
    // The later request is answered first, and with a different kind of reply, so the order of the
    // kinds below shows which outcome came first.
    secondSent?.reply(200, recognitionReply());
    await flush();
    firstSent?.reply(200, recognitionReply({ plate: 'AB12', region: 'ca' }));
    await flush();
    expect(outcomes.map((outcome) => outcome.kind)).toEqual(['no-plate', 'recognised']);
  });
});

describe('the request', () => {
  it('posts the picture itself to recognize_bytes, the options and key in the query', () => {
    const { fake, recognise } = setup();
    recognise();

    // Sent at once, before anything has been awaited.
    expect(fake.requests).toHaveLength(1);
    const sent = fake.next('recognize_bytes');
    expect(sent.address).toBe(
      `${BASE}/v2/recognize_bytes?recognize_vehicle=1&country=us&secret_key=${KEY}`,
    );
    // Compares the whole init object, so an additional header or option with a value would fail
    // too.
    expect(sent.init).toEqual({
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: PICTURE,
    });
    // Byte for byte: no JSON, no field name, no prefix, nothing encoded.
    expect(sent.body).toBe(PICTURE);
  });

  it.each([
    ['a key with "&" and "="', 'sk_A&country=xx'],
    ['a key with "#" and a blank', 'sk_A #frag'],
  ])('%s cannot change the query', (_name, secretKey) => {
    const { fake, recognise } = setup(BASE, secretKey);
    recognise();
    // Parsing the address undoes the escaping, so the key must come back exactly as given.
    // Unescaped, "sk_A&country=xx" would add a second country entry, and "sk_A #frag" would lose
    // everything from the "#" on. Spreading the parameters keeps duplicates and order visible.
    const query = new URL(fake.next('recognize_bytes').address).searchParams;
    expect([...query]).toEqual([
      ['recognize_vehicle', '1'],
      ['country', 'us'],
      ['secret_key', secretKey],
    ]);
  });

  it.each(['http://recognizer.example.test', 'http://192.168.1.20:8787', 'recognizer.test', ''])(
    'the address "%s" is refused: nothing is sent and no outcome comes',
    async (baseAddress) => {
      const { fake, outcomes, recognise } = setup(baseAddress);
      recognise();
      // Gives a delayed send or callback the time to show up before both lists are checked for
      // being empty.
      await flush();
      expect(fake.requests).toEqual([]);
      expect(outcomes).toEqual([]);
    },
  );

  // The counterpart of the refusals above: plain HTTP is turned down for other hosts but accepted
  // for the loopback address.
  it('plain HTTP to this machine is sent, for the local service', () => {
    const { fake, recognise } = setup('http://127.0.0.1:8787');
    recognise();
    expect(fake.next('recognize_bytes').address).toMatch(
      /^http:\/\/127\.0\.0\.1:8787\/v2\/recognize_bytes\?/,
    );
  });
});

describe('the key never reaches the debug console', () => {
  // Each case receives the sent request, because its reply or error quotes the address or the key,
  // and the address holds the key in its query.
  it.each<[string, (sent: ReturnType<ReturnType<typeof createFakeTransport>['next']>) => void]>([
    ['an error status', (sent) => sent.reply(401, { error: `bad key ${KEY}`, url: sent.address })],
    ['a body that is not JSON', (sent) => sent.reply(200, `<p>${sent.address}</p>`)],
    ['a reply without results', (sent) => sent.reply(200, { request: sent.address })],
    [
      'a network failure that quotes the address',
      (sent) => sent.fail(new TypeError(`fetch ${sent.address} failed`, { cause: sent.address })),
    ],
  ])('%s is logged without the address or the key', async (_name, answer) => {
    const { fake, recognise } = setup();
    recognise();
    answer(fake.next('recognize_bytes'));
    await flush();

    // Without this check the two below would also pass if nothing had been logged at all.
    expect(debugLog).toHaveBeenCalled();
    const logged = JSON.stringify(debugLog.mock.calls);
    expect(logged).not.toContain(KEY);
    // The question mark matters: the endpoint's bare name may appear in the log, but not the
    // address running on into its query.
    expect(logged).not.toContain('recognize_bytes?');
  });

  it('a refused address is logged without the key', async () => {
    const { recognise } = setup('http://recognizer.example.test');
    recognise();
    await flush();
    // No request exists in this test, so the logging must come from the refusal itself.
    expect(debugLog).toHaveBeenCalled();
    expect(JSON.stringify(debugLog.mock.calls)).not.toContain(KEY);
  });
});

// The table is two parallel lists joined only by position, so an entry added to one needs its
// partner at the same index in the other. In the copy below, the text is split at commas followed
// by white space, which keeps "nh New Hampshire" whole; slice(0, 2) then gives "nh" and slice(3)
// gives "New Hampshire".
describe('StateCodeTable', () => {
  // The whole table, restated on purpose: a swapped pair or a shifted list shows here.
  // Written as "code Name" pairs; the stored name of Wyoming ends in a space, so it stands apart.
  const TABLE = [
    ...`al Alabama, ak Alaska, az Arizona, ar Arkansas, ca California, co Colorado,
      ct Connecticut, de Delaware, fl Florida, ga Georgia, hi Hawaii, id Idaho, il Illinois,
      in Indiana, ia Iowa, ks Kansas, ky Kentucky, la Louisiana, me Maine, md Maryland,
      ma Massachusetts, mi Michigan, mn Minnesota, ms Mississippi, mo Missouri, mt Montana,
      ne Nebraska, nv Nevada, nh New Hampshire, nj New Jersey, nm New Mexico, ny New York,
      nc North Carolina, nd North Dakota, oh Ohio, ok Oklahoma, or Oregon, pa Pennsylvania,
      ri Rhode Island, sc South Carolina, sd South Dakota, tn Tennessee, tx Texas, ut Utah,
      vt Vermont, va Virginia, wa Washington, wv West Virginia, wi Wisconsin`
      .split(/,\s+/)
      .map((pair) => [pair.slice(0, 2), pair.slice(3)]),
    ['wy', 'Wyoming '],
  ];

  it('holds the 50 states, each code with its name at the same position, in order', () => {
    const { states, stateName } = StateCodeTable;
    expect(states.map((code, at) => [code, stateName[at]])).toEqual(TABLE);
    // The pairing above walks the codes only, so a surplus name at the end of stateName would go
    // unnoticed without this length check.
    expect(stateName).toHaveLength(TABLE.length);
  });
});
