import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { BRAND_ORANGE, checkVariant } from '../app.config';
import { COLOURS } from '../ui/colours';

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

describe('the build variants', () => {
  const refused: [string, Record<string, string>, RegExp][] = [
    ['no service address', {}, /SERVICE_BASE_ADDRESS must be set to .* https:\/\/ address/],
    [
      'the loopback address of development',
      { SERVICE_BASE_ADDRESS: 'http://127.0.0.1:8787' },
      /SERVICE_BASE_ADDRESS must be the operator service's https:\/\/ address, not "http:\/\/127\.0\.0\.1:8787"/,
    ],
    ['an empty address', { SERVICE_BASE_ADDRESS: '' }, /SERVICE_BASE_ADDRESS must be set/],
    ['a scheme without a host', { SERVICE_BASE_ADDRESS: 'https://' }, /not "https:\/\/"/],
    ['an address that is no address', { SERVICE_BASE_ADDRESS: 'parking.example.com' }, /not "/],
    [
      'a recognition key',
      { SERVICE_BASE_ADDRESS: HTTPS, RECOGNITION_SECRET_KEY: 'k-93f1' },
      /RECOGNITION_SECRET_KEY must not be set: .*recognition proxy/,
    ],
  ];
  for (const [what, settings, message] of refused) {
    it(`a production build with ${what} is refused`, () => {
      assert.throws(() => checkVariant({ APP_VARIANT: 'production', ...settings }), message);
    });
  }

  it('one message names every problem and never the key itself', () => {
    assert.throws(
      () => checkVariant({ APP_VARIANT: 'production', RECOGNITION_SECRET_KEY: 'k-93f1' }),
      (error: Error) =>
        /^A production build cannot be made: SERVICE_BASE_ADDRESS .*; RECOGNITION_SECRET_KEY /.test(
          error.message,
        ) && !error.message.includes('k-93f1'),
    );
  });

  const accepted: [string, Record<string, string>][] = [
    [
      'production with an https:// address',
      { APP_VARIANT: 'production', SERVICE_BASE_ADDRESS: HTTPS },
    ],
    // The demo, the tests and the developers' builds keep the local service and its key.
    ['no variant', { SERVICE_BASE_ADDRESS: 'http://127.0.0.1:8787', RECOGNITION_SECRET_KEY: 'k' }],
    ['development', { APP_VARIANT: 'development', RECOGNITION_SECRET_KEY: 'k' }],
    ['preview', { APP_VARIANT: 'preview', SERVICE_BASE_ADDRESS: 'http://127.0.0.1:9000' }],
  ];
  for (const [what, settings] of accepted) {
    it(`${what} may be built`, () => {
      assert.doesNotThrow(() => checkVariant(settings));
    });
  }

  it('a variant it does not know is refused by name', () => {
    assert.throws(
      () => checkVariant({ APP_VARIANT: 'prod' }),
      /APP_VARIANT must be one of development, preview, production, not "prod"/,
    );
  });
});

describe('the config that expo reads', () => {
  it('stops a production build that would talk to the phone itself, with its message', () => {
    const run = expoConfig({ APP_VARIANT: 'production' });
    assert.notEqual(run.status, 0);
    assert.match(run.stderr, /A production build cannot be made: SERVICE_BASE_ADDRESS must be set/);
  });

  it('carries the Maps key, the icons, the launch screen and the blocked permissions', () => {
    const run = expoConfig({
      APP_VARIANT: 'production',
      SERVICE_BASE_ADDRESS: HTTPS,
      GOOGLE_MAPS_ANDROID_API_KEY: 'maps-key-1',
    });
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
