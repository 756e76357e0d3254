import AsyncStorage from '@react-native-async-storage/async-storage';

import { withoutTrailingSlash } from '../config/settings';
import { backendConnection, type BackendConnection } from './backend';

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

/** Start-up of the backend client; afterwards every data source may use `backend()`. */
export interface BackendClient {
  initialize(settings: BackendClientSettings): Promise<void>;
}

/**
 * Fetches the keys (a failure fails start-up), then hands the settings to the connection. With
 * an owner stored on the device the client is started at once, as the home page needs it;
 * otherwise its code follows while the browser is idle, or at first use.
 */
export function createParseBackendClient(
  get: typeof fetch = (...args) => fetch(...args),
  connection: BackendConnection = backendConnection,
): BackendClient {
  return {
    async initialize(settings) {
      const { appId, clientKey } = settings.backendKeysUrl
        ? await publishedKeys(settings.backendKeysUrl, get)
        : settings;
      // The client keeps its current user and session in the device's key-value store.
      connection.configure({
        appId,
        clientKey,
        serverUrl: withoutTrailingSlash(settings.serverUrl),
        storage: AsyncStorage,
      });
      if (await connection.hasStoredOwner()) await connection.started();
      else connection.warmWhenIdle();
    },
  };
}

export const parseBackendClient: BackendClient = createParseBackendClient();
