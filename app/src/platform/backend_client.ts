import AsyncStorage from '@react-native-async-storage/async-storage';
import Parse from 'parse';

import { withoutTrailingSlash } from '../config/settings';

/** What the backend client needs at start-up. */
export interface BackendClientSettings {
  readonly appId: string;
  readonly clientKey: string;
  readonly serverUrl: string;
  /** When set, the keys are read from the server's published app config instead. */
  readonly backendKeysUrl?: string;
}

const keysCacheKey = 'backend_keys';

interface BackendKeys {
  readonly appId: string;
  readonly clientKey: string;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function readKeys(value: unknown): BackendKeys | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { appId, clientKey } = value as Record<string, unknown>;
  return typeof appId === 'string' && appId && typeof clientKey === 'string' && clientKey
    ? { appId, clientKey }
    : undefined;
}

/**
 * The keys a local server published; the last ones read are kept on the device so a start
 * without the network still works. Fails when neither is available.
 */
async function publishedKeys(url: string, get: typeof fetch): Promise<BackendKeys> {
  try {
    const response = await get(url, { headers: { Accept: 'application/json' } });
    const keys = response.ok ? readKeys(await response.json()) : undefined;
    if (keys) {
      await AsyncStorage.setItem(keysCacheKey, JSON.stringify(keys));
      return keys;
    }
  } catch {
    // Offline: fall back to the keys read last time.
  }
  const cached = await AsyncStorage.getItem(keysCacheKey);
  const keys = cached ? readKeys(parseJson(cached)) : undefined;
  if (!keys) throw new Error(`The server did not answer with its keys (${url}).`);
  return keys;
}

/** Start-up of the backend client; after `initialize` every data source may use `parse`. */
export interface BackendClient {
  initialize(settings: BackendClientSettings): Promise<void>;
}

/** Browsers outside a secure context lack `crypto.randomUUID`, which the client uses for request ids. */
function ensureRandomUuid(): void {
  const webCrypto = (globalThis as { crypto?: Crypto }).crypto;
  if (!webCrypto || typeof webCrypto.randomUUID === 'function' || !webCrypto.getRandomValues) return;
  Object.defineProperty(webCrypto, 'randomUUID', {
    configurable: true,
    value: () => {
      const b = webCrypto.getRandomValues(new Uint8Array(16));
      b[6] = (b[6] & 0x0f) | 0x40;
      b[8] = (b[8] & 0x3f) | 0x80;
      const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
      return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
    },
  });
}

/**
 * Reads the stored user. A stored record that is no longer readable JSON would otherwise stop
 * every later start; it is dropped and the owner starts signed out. A store that cannot be read
 * at all still fails start-up.
 */
async function loadStoredUser(): Promise<void> {
  try {
    await Parse.User.currentAsync();
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    await Parse.Storage.removeItemAsync(Parse.Storage.generatePath('currentUser'));
  }
}

export function createParseBackendClient(get: typeof fetch = (...args) => fetch(...args)): BackendClient {
  return {
    async initialize(settings) {
      const { appId, clientKey } = settings.backendKeysUrl
        ? await publishedKeys(settings.backendKeysUrl, get)
        : settings;
      await startClient(appId, clientKey, settings.serverUrl);
    },
  };
}

export const parseBackendClient: BackendClient = createParseBackendClient();

async function startClient(appId: string, clientKey: string, serverUrl: string): Promise<void> {
  ensureRandomUuid();
  // The client keeps its current user and session in the device's key-value store
  // (AsyncStorage on phones; the browser build keeps them in localStorage).
  Parse.setAsyncStorage(AsyncStorage);
  Parse.initialize(appId, clientKey);
  Parse.serverURL = withoutTrailingSlash(serverUrl);
  // The stored user's session token goes with every request, also where the client
  // believes it runs in Node (tests); no local datastore, no request logging.
  Parse.User.enableUnsafeCurrentUser();
  Parse.CoreManager.set('NODE_LOGGING', false);
  // Loads the stored session, so the first data source finds it ready.
  await loadStoredUser();
}
