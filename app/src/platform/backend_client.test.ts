import AsyncStorage from '@react-native-async-storage/async-storage';
import type ParseType from 'parse';

import type { BackendClient } from './backend_client';

// Each test gets its own client, as each start of the app does.
function freshClient(get?: typeof fetch): {
  Parse: typeof ParseType;
  client: BackendClient;
  storage: typeof AsyncStorage;
} {
  let loaded!: { Parse: typeof ParseType; client: BackendClient; storage: typeof AsyncStorage };
  jest.isolateModules(() => {
    loaded = {
      Parse: require('parse'),
      client: require('./backend_client').createParseBackendClient(get),
      storage: require('@react-native-async-storage/async-storage'),
    };
  });
  return loaded;
}

describe('backend client start-up', () => {
  it('uses the settings, without the trailing "/" of the server address', async () => {
    const { Parse, client } = freshClient();

    await client.initialize({
      appId: 'app-id',
      clientKey: 'client-key',
      serverUrl: 'https://api.tolvi.page/parse//',
    });

    expect(Parse.applicationId).toBe('app-id');
    expect(Parse.javaScriptKey).toBe('client-key');
    expect(Parse.serverURL).toBe('https://api.tolvi.page/parse');
    expect(Parse.CoreManager.get('NODE_LOGGING')).toBe(false);
    expect(Parse.isLocalDatastoreEnabled()).toBe(false);
  });

  it('loads the session stored on the device, which then goes with every request', async () => {
    const stored = { objectId: 'u1', email: 'owner@example.com', sessionToken: 'r:stored-session' };
    await AsyncStorage.setItem('Parse/stored-app/currentUser', JSON.stringify(stored));
    const { Parse, client } = freshClient();

    await client.initialize({ appId: 'stored-app', clientKey: 'k', serverUrl: 'http://127.0.0.1:1/parse' });

    expect(Parse.User.current()?.getSessionToken()).toBe('r:stored-session');
  });

  it('drops a stored user record that is no longer readable, and starts signed out', async () => {
    await AsyncStorage.setItem('Parse/broken-app/currentUser', '{"objectId": "u1", "sessionTo');
    const { Parse, client } = freshClient();

    await client.initialize({ appId: 'broken-app', clientKey: 'k', serverUrl: 'http://127.0.0.1:1/parse' });

    expect(Parse.User.current()).toBeNull();
    await expect(AsyncStorage.getItem('Parse/broken-app/currentUser')).resolves.toBeNull();
  });

  it('still fails start-up when the device store cannot be read', async () => {
    const { client, storage } = freshClient();
    // The client reads through the store's callback.
    jest.spyOn(storage, 'getItem').mockImplementationOnce(async (_key, callback) => {
      callback?.(new Error('storage unavailable'));
      return null;
    });

    await expect(
      client.initialize({ appId: 'locked-app', clientKey: 'k', serverUrl: 'http://127.0.0.1:1/parse' }),
    ).rejects.toThrow('storage unavailable');
  });

  it('gives pages outside a secure context the request ids the client needs', async () => {
    const webCrypto = globalThis.crypto;
    Object.defineProperty(webCrypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      await freshClient().client.initialize({
        appId: 'a',
        clientKey: 'k',
        serverUrl: 'http://192.0.2.1/parse',
      });

      const ids = [webCrypto.randomUUID(), webCrypto.randomUUID()];
      expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(ids[1]).not.toBe(ids[0]);
    } finally {
      delete (webCrypto as { randomUUID?: unknown }).randomUUID;
    }
  });

  describe('a build without keys', () => {
    const keysUrl = 'http://127.0.0.1:1337/app-config.json';
    const local = {
      appId: 'ignored',
      clientKey: 'ignored',
      serverUrl: 'http://127.0.0.1:1337/parse',
      backendKeysUrl: keysUrl,
    };
    const answer = (body: unknown) =>
      jest.fn(async () => new Response(JSON.stringify(body), { status: 200 }));
    const offline = () =>
      jest.fn(async (): Promise<Response> => Promise.reject(new TypeError('Network request failed')));

    beforeEach(() => AsyncStorage.clear());

    it('uses the keys its server publishes, and keeps them for a start without the network', async () => {
      const first = freshClient(answer({ appId: 'served-id', clientKey: 'served-key', serverURL: 'x' }));
      await first.client.initialize(local);
      expect(first.Parse.applicationId).toBe('served-id');
      expect(first.Parse.javaScriptKey).toBe('served-key');

      const second = freshClient(offline());
      await second.client.initialize(local);
      expect(second.Parse.applicationId).toBe('served-id');
    });

    it.each<[string, () => jest.Mock]>([
      ['the server cannot be reached', offline],
      ['the server answers without keys', () => answer({ appId: 42 })],
    ])('fails start-up with a clear message when %s and none were kept', async (_case, get) => {
      await expect(freshClient(get()).client.initialize(local)).rejects.toThrow(
        `The server did not answer with its keys (${keysUrl}).`,
      );
    });
  });
});
