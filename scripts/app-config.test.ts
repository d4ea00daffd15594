import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { COLOURS } from '@/ui/colours';

import { BRAND_ORANGE, checkVariant } from '../app.config';

const HTTPS = 'https://parking.example.com';

/** `npx expo config` in the project, with only the given settings of the build. */
function expoConfig(settings: Record<string, string>) {
  const env: Record<string, string | undefined> = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  for (const name of [
    'APP_VARIANT',
    'SERVICE_BASE_ADDRESS',
    'RECOGNITION_BASE_ADDRESS',
    'RECOGNITION_SECRET_KEY',
    'GOOGLE_MAPS_ANDROID_API_KEY',
  ]) {
    delete env[name];
  }
  return spawnSync('npx', ['expo', 'config', '--json', '--type', 'prebuild'], {
    cwd: join(__dirname, '..'),
    env: { ...env, ...settings } as NodeJS.ProcessEnv,
    encoding: 'utf8',
  });
}

/** Everything that a release build needs, as the operator would give it. */
const COMPLETE = {
  SERVICE_BASE_ADDRESS: HTTPS,
  RECOGNITION_BASE_ADDRESS: 'https://recognition.example.com:8443',
  GOOGLE_MAPS_ANDROID_API_KEY: 'maps-key-1',
};

/** The lines of the guard's refusal, without its heading; empty when the build may be made. */
function refusal(settings: Record<string, string | undefined>): string[] {
  try {
    checkVariant(settings);
    return [];
  } catch (error) {
    const [heading, ...lines] = (error as Error).message.split('\n');
    assert.match(heading!, /^A (preview|production) build cannot be made:$/);
    return lines;
  }
}

describe('the guard of the release variants', () => {
  const NOT_HTTPS = /^- SERVICE_BASE_ADDRESS must be an https:\/\/ address, not "/;
  const WITH_PATH = /^- SERVICE_BASE_ADDRESS must be the scheme and host alone, without a path/;
  const LOOPBACK = /^- SERVICE_BASE_ADDRESS names this device itself \(/;
  const PRIVATE = /^- SERVICE_BASE_ADDRESS names a host of a private network \(/;
  // Each case spoils one setting of a complete release environment: [what, settings, line].
  const spoilt: [string, Record<string, string | undefined>, RegExp][] = [
    [
      'no Maps key',
      { GOOGLE_MAPS_ANDROID_API_KEY: undefined },
      /^- GOOGLE_MAPS_ANDROID_API_KEY must be set: .* map$/,
    ],
    [
      'an empty Maps key',
      { GOOGLE_MAPS_ANDROID_API_KEY: '' },
      /GOOGLE_MAPS_ANDROID_API_KEY must be set/,
    ],
    [
      'a Maps key of blanks',
      { GOOGLE_MAPS_ANDROID_API_KEY: '  ' },
      /GOOGLE_MAPS_ANDROID_API_KEY must be set/,
    ],
    [
      'a recognition key',
      { RECOGNITION_SECRET_KEY: 'k-93f1' },
      /^- RECOGNITION_SECRET_KEY must not be set: .*recognition proxy, which adds the key$/,
    ],
    [
      'no service address',
      { SERVICE_BASE_ADDRESS: undefined },
      /^- SERVICE_BASE_ADDRESS must be set to the https:\/\/ address of the operator's service$/,
    ],
    ['an empty service address', { SERVICE_BASE_ADDRESS: '' }, /SERVICE_BASE_ADDRESS must be set/],
    [
      'no recognition address, which would be the loopback default',
      { RECOGNITION_BASE_ADDRESS: undefined },
      /^- RECOGNITION_BASE_ADDRESS must be set to the https:\/\/ address of the recognition proxy$/,
    ],
    [
      'the loopback default of development',
      { SERVICE_BASE_ADDRESS: 'http://127.0.0.1:8787' },
      /^- SERVICE_BASE_ADDRESS must be an https:\/\/ address, not "http:\/\/127\.0\.0\.1:8787"$/,
    ],
    [
      'a plain-HTTP recognition address',
      { RECOGNITION_BASE_ADDRESS: 'http://recognition.example.com' },
      /^- RECOGNITION_BASE_ADDRESS must be an https:\/\/ address/,
    ],
    ['a scheme without a host', { SERVICE_BASE_ADDRESS: 'https://' }, NOT_HTTPS],
    ['a host without a scheme', { SERVICE_BASE_ADDRESS: 'parking.example.com' }, NOT_HTTPS],
    ['a scheme in capitals', { SERVICE_BASE_ADDRESS: 'HTTPS://parking.example.com' }, NOT_HTTPS],
    [
      'a blank around the address',
      { SERVICE_BASE_ADDRESS: ' https://parking.example.com' },
      NOT_HTTPS,
    ],
    ['a trailing slash', { SERVICE_BASE_ADDRESS: 'https://parking.example.com/' }, WITH_PATH],
    ['a path', { SERVICE_BASE_ADDRESS: 'https://parking.example.com/api/' }, WITH_PATH],
    ['a query', { SERVICE_BASE_ADDRESS: 'https://parking.example.com?x=1' }, WITH_PATH],
    ['a fragment', { SERVICE_BASE_ADDRESS: 'https://parking.example.com#top' }, WITH_PATH],
    [
      'a backslash, which URLs read as a slash',
      { SERVICE_BASE_ADDRESS: 'https://parking.example.com\\api' },
      WITH_PATH,
    ],
    [
      'a user name and password',
      { SERVICE_BASE_ADDRESS: 'https://op:pw-93f1@parking.example.com' },
      /^- SERVICE_BASE_ADDRESS must not carry a user name or password$/,
    ],
    [
      'a user name and password on plain HTTP',
      { SERVICE_BASE_ADDRESS: 'http://op:pw-93f1@parking.example.com' },
      /^- SERVICE_BASE_ADDRESS must not carry a user name or password$/,
    ],
    ['https to loopback', { SERVICE_BASE_ADDRESS: 'https://127.0.0.1' }, LOOPBACK],
    ['https to loopback written short', { SERVICE_BASE_ADDRESS: 'https://127.1:8443' }, LOOPBACK],
    [
      'https to loopback written as a number',
      { SERVICE_BASE_ADDRESS: 'https://2130706433' },
      LOOPBACK,
    ],
    ['https to localhost', { SERVICE_BASE_ADDRESS: 'https://localhost' }, LOOPBACK],
    [
      'https to a name under localhost',
      { SERVICE_BASE_ADDRESS: 'https://api.localhost.' },
      LOOPBACK,
    ],
    ['https to the IPv6 loopback', { SERVICE_BASE_ADDRESS: 'https://[0:0:0:0:0:0:0:1]' }, LOOPBACK],
    [
      'https to loopback inside IPv6',
      { SERVICE_BASE_ADDRESS: 'https://[::ffff:127.0.0.1]' },
      LOOPBACK,
    ],
    ['https to no address at all', { SERVICE_BASE_ADDRESS: 'https://0.0.0.0' }, LOOPBACK],
    [
      'a recognition address on loopback',
      { RECOGNITION_BASE_ADDRESS: 'https://localhost:8787' },
      /^- RECOGNITION_BASE_ADDRESS names this device itself \(localhost\)/,
    ],
  ];
  for (const variant of ['preview', 'production']) {
    for (const [what, spoil, line] of spoilt) {
      it(`a ${variant} build with ${what} is refused with that one line`, () => {
        const lines = refusal({ APP_VARIANT: variant, ...COMPLETE, ...spoil });
        assert.equal(lines.length, 1, lines.join('\n'));
        assert.match(lines[0]!, line);
      });
    }
  }

  const privateHosts = [
    'https://10.0.0.2',
    'https://172.20.1.1:8443',
    'https://192.168.1.20',
    'https://169.254.10.1',
    'https://100.64.0.1',
    'https://[fd12:3456::1]',
    'https://[fe80::1]',
    'https://[::ffff:192.168.0.1]',
  ];
  for (const address of privateHosts) {
    it(`a production build with the private host ${address} is refused`, () => {
      const lines = refusal({
        APP_VARIANT: 'production',
        ...COMPLETE,
        SERVICE_BASE_ADDRESS: address,
      });
      assert.equal(lines.length, 1, lines.join('\n'));
      assert.match(lines[0]!, PRIVATE);
    });
    it(`a preview build for testers may use the private host ${address}`, () => {
      assert.deepEqual(
        refusal({ APP_VARIANT: 'preview', ...COMPLETE, SERVICE_BASE_ADDRESS: address }),
        [],
      );
    });
  }

  for (const address of [
    'https://parking.example.com',
    'https://parking.example.com:8443',
    'https://172.32.0.1',
    'https://[2001:db8::1]',
    'https://localhost.example.com',
  ]) {
    it(`a production build with ${address} may be made`, () => {
      assert.deepEqual(
        refusal({ APP_VARIANT: 'production', ...COMPLETE, SERVICE_BASE_ADDRESS: address }),
        [],
      );
    });
  }

  it('names every problem, each on a line of its own, and never the key itself', () => {
    assert.throws(
      () => checkVariant({ APP_VARIANT: 'production', RECOGNITION_SECRET_KEY: 'k-93f1' }),
      (error: Error) => {
        assert.match(
          error.message,
          /^A production build cannot be made:\n- SERVICE_BASE_ADDRESS .*\n- RECOGNITION_BASE_ADDRESS .*\n- GOOGLE_MAPS_ANDROID_API_KEY .*\n- RECOGNITION_SECRET_KEY /,
        );
        assert.ok(!error.message.includes('k-93f1'));
        return true;
      },
    );
  });

  const development: [string, Record<string, string>][] = [
    // The demo, the tests and the developers' builds keep the local service and its key.
    ['no variant', { SERVICE_BASE_ADDRESS: 'http://127.0.0.1:8787', RECOGNITION_SECRET_KEY: 'k' }],
    ['development', { APP_VARIANT: 'development', RECOGNITION_SECRET_KEY: 'k' }],
    ['an empty variant, as development', { APP_VARIANT: '' }],
  ];
  for (const [what, settings] of development) {
    it(`${what} keeps the defaults of development`, () => {
      assert.doesNotThrow(() => checkVariant(settings));
    });
  }

  it('a variant it does not know is refused by name', () => {
    assert.throws(
      () => checkVariant({ APP_VARIANT: 'prod' }),
      /APP_VARIANT must be one of development, preview, production, not "prod"$/,
    );
  });
});

describe('the config that expo reads', () => {
  it('stops a release build with its lines printed once and no stack', () => {
    const run = expoConfig({
      ...COMPLETE,
      APP_VARIANT: 'preview',
      SERVICE_BASE_ADDRESS: 'http://x.example',
    });
    assert.notEqual(run.status, 0);
    const line = '- SERVICE_BASE_ADDRESS must be an https:// address, not "http://x.example"';
    assert.match(run.stderr, /A preview build cannot be made:\n- SERVICE_BASE_ADDRESS/);
    assert.equal(run.stderr.split(line).length, 2, run.stderr);
    assert.doesNotMatch(run.stderr, /\n\s+at /);
  });

  it('carries the Maps key, the icons, the launch screen and the blocked permissions', () => {
    const run = expoConfig({ APP_VARIANT: 'production', ...COMPLETE });
    assert.equal(run.status, 0, run.stderr);
    const config = JSON.parse(run.stdout);
    assert.equal(config.android.config.googleMaps.apiKey, 'maps-key-1');
    assert.equal(config.icon, './assets/app/icon.png');
    assert.deepEqual(config.android.adaptiveIcon, {
      foregroundImage: './assets/app/adaptive-icon.png',
      backgroundColor: COLOURS.brand,
    });
    assert.ok(config.android.blockedPermissions.includes('android.permission.VIBRATE'));
    const splash = config.plugins.find(
      (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    );
    assert.equal(splash?.[1].image, './assets/app/launch.png');
    assert.equal(config.extra.ServiceBaseAddress, HTTPS);
  });

  it("draws the launch screen and the adaptive icon's backdrop in the header's orange", () => {
    assert.equal(BRAND_ORANGE, COLOURS.brand);
  });
});
