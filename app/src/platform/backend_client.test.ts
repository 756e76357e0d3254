/*
 * Runs start-up and the connection against the real Parse client, with only its loading, the idle
 * time and the network under the test's control. Each `freshClient()` stands for one start of the
 * app: its modules are new, but what was written to the device's store is still there for the next
 * one. That lets a test store an owner or keys first and then watch a later start find them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type ParseType from 'parse';

import { currentUserKey, type BackendConnection, type ParseClient } from './backend';
import type { BackendClient } from './backend_client';

interface Fresh {
  Parse: typeof ParseType;
  client: BackendClient;
  connection: BackendConnection;
  storage: typeof AsyncStorage;
  /** How often the client's code was asked for. */
  loads: () => number;
  /** Runs what was left for the browser's idle time. */
  runIdle: () => void;
  /** Makes the next fetches of the client's code fail (like a dropped connection) or succeed. */
  failLoads: (fail: boolean) => void;
}

// Each test gets its own client, as each start of the app does.
function freshClient(get?: typeof fetch): Fresh {
  // `isolateModules` runs its callback synchronously, so this is assigned before the function
  // returns.
  let loaded!: Fresh;
  jest.isolateModules(() => {
    // Required inside the isolated registry, so the application id, current user and other module
    // state begin anew for each start.
    const Parse: typeof ParseType = require('parse');
    let loads = 0;
    let fail = false;
    const idle: Array<() => void> = [];
    const connection: BackendConnection = new (require('./backend').BackendConnection)(
      async () => {
        // Counted before the failure check, so failed fetches are included in `loads()`.
        loads += 1;
        if (fail) throw new TypeError('Failed to fetch dynamically imported module');
        return Parse;
      },
      (callback: () => void) => idle.push(callback),
    );
    loaded = {
      Parse,
      connection,
      client: require('./backend_client').createParseBackendClient(get, connection),
      storage: require('@react-native-async-storage/async-storage'),
      loads: () => loads,
      // `splice(0)` empties the queue first, so each callback runs once even if `runIdle` is
      // called again.
      runIdle: () => idle.splice(0).forEach((callback) => callback()),
      failLoads: (value) => (fail = value),
    };
  });
  return loaded;
}

/**
 * The app id is part of the key the current user is stored under, for example
 * `Parse/stored-app/currentUser`, so it must match the record a test wrote.
 */
const local = (appId: string) => ({ appId, clientKey: 'k', serverUrl: 'http://127.0.0.1:1/parse' });

/** How a call fails when the client's code could not be fetched. */
const unavailable = { name: 'BackendUnavailableError', code: 100 };

// Stored owners and cached server keys would otherwise carry over and change how the next test
// starts.
beforeEach(() => AsyncStorage.clear());

describe('backend client start-up', () => {
  it('uses the settings, without the trailing "/" of the server address', async () => {
    const { Parse, client, connection } = freshClient();

    await client.initialize({
      appId: 'app-id',
      clientKey: 'client-key',
      serverUrl: 'https://api.tolvi.page/parse//',
    });
    // With nobody stored, `initialize` only queues the load for idle time; the client has its
    // settings once `started()` resolves.
    await connection.started();

    expect(Parse.applicationId).toBe('app-id');
    expect(Parse.javaScriptKey).toBe('client-key');
    expect(Parse.serverURL).toBe('https://api.tolvi.page/parse');
    expect(Parse.CoreManager.get('NODE_LOGGING')).toBe(false);
    expect(Parse.isLocalDatastoreEnabled()).toBe(false);
  });

  it("with nobody stored, finishes without the client's code and fetches it when the browser is idle", async () => {
    const fresh = freshClient();

    await fresh.client.initialize(local('empty-app'));

    expect(fresh.loads()).toBe(0);
    fresh.runIdle();
    const Parse = await fresh.connection.started();
    // The idle callback began the load and `started()` joined the same promise, hence one fetch
    // and not two.
    expect(fresh.loads()).toBe(1);
    expect(Parse.applicationId).toBe('empty-app');
    expect(Parse.User.current()).toBeNull();
  });

  it('with an owner stored, waits for the client and loads the session, which then goes with every request', async () => {
    const stored = { objectId: 'u1', email: 'owner@example.com', sessionToken: 'r:stored-session' };
    await AsyncStorage.setItem('Parse/stored-app/currentUser', JSON.stringify(stored));
    const { Parse, client, loads } = freshClient();

    await client.initialize(local('stored-app'));

    // The stored record makes `initialize` await the client itself, so the code is loaded without
    // `runIdle`.
    expect(loads()).toBe(1);
    expect(Parse.User.current()?.getSessionToken()).toBe('r:stored-session');
  });

  it('drops a stored user record that is no longer readable, and starts signed out', async () => {
    // The JSON breaks off inside a key, so reading it throws a SyntaxError, the one kind of error
    // that makes start-up drop the record. Any other error is passed on.
    await AsyncStorage.setItem('Parse/broken-app/currentUser', '{"objectId": "u1", "sessionTo');
    const { Parse, client, connection } = freshClient();

    await client.initialize(local('broken-app'));

    expect(Parse.User.current()).toBeNull();
    await expect(AsyncStorage.getItem('Parse/broken-app/currentUser')).resolves.toBeNull();
    await expect(connection.hasStoredOwner()).resolves.toBe(false);
  });

  it('still fails start-up when the device store cannot be read', async () => {
    const { client, storage } = freshClient();
    const failure = new Error('storage unavailable');
    // The spy sits on the isolated copy of the store, the one this client imported. Only the first
    // read fails, which is the one `hasStoredOwner` makes, so `initialize` rejects before the
    // client's code is asked for.
    jest.spyOn(storage, 'getItem').mockImplementationOnce(async (_key, callback) => {
      callback?.(failure);
      throw failure;
    });

    await expect(client.initialize(local('locked-app'))).rejects.toThrow('storage unavailable');
  });

  it("fails start-up when an owner is stored and the client's code can't be fetched; a retry starts it", async () => {
    await AsyncStorage.setItem(
      'Parse/offline-app/currentUser',
      JSON.stringify({ objectId: 'u1', sessionToken: 'r:s' }),
    );
    const fresh = freshClient();
    fresh.failLoads(true);

    await expect(fresh.client.initialize(local('offline-app'))).rejects.toMatchObject(unavailable);

    fresh.failLoads(false);
    // The failed attempt cleared the kept promise, so this start loads again instead of getting
    // the old rejection back.
    await fresh.client.initialize(local('offline-app'));
    expect(fresh.Parse.User.current()?.getSessionToken()).toBe('r:s');
  });

  it('gives pages outside a secure context the request ids the client needs', async () => {
    const webCrypto = globalThis.crypto;
    // An own property set to undefined hides the built-in method, as if the browser lacked it. It
    // must be configurable so that start-up can define its substitute over it.
    Object.defineProperty(webCrypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const fresh = freshClient();
      await fresh.client.initialize({ appId: 'a', clientKey: 'k', serverUrl: 'http://192.0.2.1/parse' });
      await fresh.connection.started();

      const ids = [webCrypto.randomUUID(), webCrypto.randomUUID()];
      // The substitute fixes two bytes of the random sixteen: byte 6 gets the high digit 4 (0xab
      // becomes 0x4b), and byte 8 a high digit from 8 to b (0xff becomes 0xbf).
      expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(ids[1]).not.toBe(ids[0]);
    } finally {
      // Deletes the own property, by now the substitute, so that an inherited `randomUUID` shows
      // again for later tests.
      delete (webCrypto as { randomUUID?: unknown }).randomUUID;
    }
  });

  describe('a build without keys', () => {
    const keysUrl = 'http://127.0.0.1:1337/app-config.json';
    // Because `backendKeysUrl` is set, the two keys here are passed over; only the server address
    // is used from these settings.
    const served = {
      appId: 'ignored',
      clientKey: 'ignored',
      serverUrl: 'http://127.0.0.1:1337/parse',
      backendKeysUrl: keysUrl,
    };
    // Builds a new Response for each call, since a body can be read only once.
    const answer = (body: unknown) =>
      jest.fn(async () => new Response(JSON.stringify(body), { status: 200 }));
    const offline = () =>
      jest.fn(async (): Promise<Response> => Promise.reject(new TypeError('Network request failed')));

    it('uses the keys its server publishes, and keeps them for a start without the network', async () => {
      const first = freshClient(answer({ appId: 'served-id', clientKey: 'served-key', serverURL: 'x' }));
      await first.client.initialize(served);
      const firstParse = await first.connection.started();
      expect(firstParse.applicationId).toBe('served-id');
      expect(firstParse.javaScriptKey).toBe('served-key');

      // This start's request rejects, so the keys can only come from the copy the first start
      // wrote to the device.
      const second = freshClient(offline());
      await second.client.initialize(served);
      expect((await second.connection.started()).applicationId).toBe('served-id');
    });

    // An `appId` of 42 is not a string, so the answer counts as having no keys. Both cases then
    // look for a cached copy, find the store emptied, and end in the same error.
    it.each<[string, () => jest.Mock]>([
      ['the server cannot be reached', offline],
      ['the server answers without keys', () => answer({ appId: 42 })],
    ])('fails start-up with a clear message when %s and none were kept', async (_case, get) => {
      await expect(freshClient(get()).client.initialize(served)).rejects.toThrow(
        `The server did not answer with its keys (${keysUrl}).`,
      );
    });
  });
});

describe('the connection to the backend client', () => {
  it('keeps calls made before start-up waiting until the settings are known', async () => {
    const fresh = freshClient();
    let resolved: ParseClient | undefined;
    const early = fresh.connection.started().then((Parse) => (resolved = Parse));
    await Promise.resolve();
    expect(resolved).toBeUndefined();

    // Nobody is stored and `runIdle` is not called: handing over the settings is what resumes the
    // waiting call, which then loads the client.
    await fresh.client.initialize(local('late-app'));

    await early;
    expect(resolved?.applicationId).toBe('late-app');
  });

  it('fails a call like a network failure when the code cannot be fetched, and tries again on the next', async () => {
    const fresh = freshClient();
    await fresh.client.initialize(local('flaky-app'));
    fresh.failLoads(true);

    const failure = await fresh.connection.started().catch((error: unknown) => error);
    // Takes the code from the client library's own constant, which ties the number in
    // `BackendUnavailableError` to it.
    expect(failure).toMatchObject({ ...unavailable, code: fresh.Parse.Error.CONNECTION_FAILED });

    fresh.failLoads(false);
    await expect(fresh.connection.started()).resolves.toBe(fresh.Parse);
    // One failed fetch and one that succeeded.
    expect(fresh.loads()).toBe(2);
  });

  it('fetches the code once, whether the idle time or a first use comes first', async () => {
    const fresh = freshClient();
    await fresh.client.initialize(local('once-app'));

    // Both calls share one promise, and the idle callback later finds it already there.
    await Promise.all([fresh.connection.started(), fresh.connection.started()]);
    fresh.runIdle();
    await fresh.connection.started();

    expect(fresh.loads()).toBe(1);
  });

  it("reads the owner where the real client stores it, without the client's code", async () => {
    const fresh = freshClient();
    await fresh.client.initialize(local('real-app'));
    const Parse = await fresh.connection.started();
    // The server's answers; the client's own code writes the signed-in user to the device.
    Parse.CoreManager.setRESTController({
      // Only the login gets a user and session token; other requests, such as those of a log-out,
      // get an empty object.
      request: async (_method: string, path: string) =>
        path === 'login' ? { objectId: 'u1', username: 'owner', sessionToken: 'r:real' } : {},
      ajax: async () => ({}),
      handleError: () => undefined,
    });

    await Parse.User.logIn('owner', 'secret');
    const next = freshClient();
    await next.client.initialize(local('real-app'));
    // Shows that the key start-up reads is the one the client wrote: an owner was found, so the
    // code was loaded at once.
    expect(next.loads()).toBe(1);
    await expect(next.connection.hasStoredOwner()).resolves.toBe(true);

    await Parse.User.logOut();
    // The store is read anew on each call, so a log-out made through the first client is seen
    // here.
    await expect(next.connection.hasStoredOwner()).resolves.toBe(false);
    expect(await AsyncStorage.getItem(currentUserKey('real-app'))).toBeNull();
  });
});
