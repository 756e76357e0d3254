/*
 * Checks how build variables and the config served in the page combine into the app's settings.
 * The settings are computed once, while their module loads, so each test goes through one helper
 * that sets both inputs, loads a fresh copy of the module and then puts the environment back. The
 * tests compare plain values on the result.
 */
import type { Settings } from './settings';

function loadSettings(env: Record<string, string> = {}, served?: unknown): Settings {
  // Copied before the assign below changes the environment in place, so restoring it also drops
  // the keys a test added.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  (globalThis as { __TOLVI_CONFIG__?: unknown }).__TOLVI_CONFIG__ = served;
  try {
    let loaded!: Settings;
    // A separate module registry makes the require run the module again; a cached copy would keep
    // the previous test's values.
    jest.isolateModules(() => {
      loaded = require('./settings').settings;
    });
    return loaded;
  } finally {
    process.env = saved;
    delete (globalThis as { __TOLVI_CONFIG__?: unknown }).__TOLVI_CONFIG__;
  }
}

describe('settings', () => {
  it('defaults to the local server', () => {
    const settings = loadSettings();
    expect(settings.serverUrl).toBe('http://localhost:1337/parse');
    expect(settings.legalSiteUrl).toBe('http://localhost:1337');
    expect(settings.flagImageUrl).toBe('http://localhost:1337/flags');
    expect(settings.appName).toBe('Tolvi');
    // A local server makes its keys per data folder, so a build without keys asks it for them.
    expect(settings.backendKeysUrl).toBe('http://localhost:1337/app-config.json');
  });

  it('takes both flag services from the build, without trailing slashes', () => {
    const settings = loadSettings({
      EXPO_PUBLIC_FLAG_IMAGE_URL: 'https://flags.example/',
      EXPO_PUBLIC_RETIRED_FLAG_SERVICE_URL: 'https://old-flags.example//',
    });
    expect([settings.flagImageUrl, settings.retiredFlagServiceUrl]).toEqual([
      'https://flags.example',
      'https://old-flags.example',
    ]);
  });

  it('uses the keys a build carries without asking the server', () => {
    // Both keys are needed: with only one of them, `backendKeysUrl` would still be set.
    const settings = loadSettings({ EXPO_PUBLIC_PARSE_APP_ID: 'id', EXPO_PUBLIC_PARSE_CLIENT_KEY: 'key' });
    expect([settings.appId, settings.clientKey, settings.backendKeysUrl]).toEqual(['id', 'key', undefined]);
  });

  it('removes trailing slashes from the server address and derives the pages from its origin', () => {
    const settings = loadSettings({ EXPO_PUBLIC_SERVER_URL: 'https://api.tolvi.page/parse/' });
    expect(settings.serverUrl).toBe('https://api.tolvi.page/parse');
    expect(settings.signIn.appleRedirectUrl).toBe('https://api.tolvi.page/callbacks/sign_in_with_apple');
  });

  it('prefers the keys the serving server wrote into the page, ignoring anything that is not text', () => {
    const settings = loadSettings(
      { EXPO_PUBLIC_PARSE_APP_ID: 'built-in-id' },
      { appId: 'served-id', clientKey: 'served-key', serverURL: 'http://127.0.0.1:4100/parse', flagsUrl: 42 },
    );
    expect(settings.appId).toBe('served-id');
    expect(settings.clientKey).toBe('served-key');
    expect(settings.serverUrl).toBe('http://127.0.0.1:4100/parse');
    // The number 42 is dropped as non-text, so this falls back to the served address's origin plus
    // `/flags`.
    expect(settings.flagImageUrl).toBe('http://127.0.0.1:4100/flags');
    expect(settings.backendKeysUrl).toBeUndefined();
  });
});
