import type AsyncStorage from '@react-native-async-storage/async-storage';
import type ParseModule from 'parse';

import { afterFirstPage } from './first_page';

/** The backend client (Parse), as every data source uses it. */
export type ParseClient = typeof ParseModule;

/** The key-value store the client keeps its current user and session in. */
export type ClientStorage = typeof AsyncStorage;

/** How the client is started: the keys, the server, and the device's store. */
export interface ClientStart {
  readonly appId: string;
  readonly clientKey: string;
  /** Without a trailing "/". */
  readonly serverUrl: string;
  /** Omitted where the client's own build keeps its store (Node in tests). */
  readonly storage?: ClientStorage;
}

/** CONNECTION_FAILED: the pages treat it as a request that got no answer. */
const connectionFailed = 100;

/** The client's code could not be fetched; the call fails as if the network had failed. */
export class BackendUnavailableError extends Error {
  readonly code = connectionFailed;

  constructor(readonly cause?: unknown) {
    super('The connection to the server could not be set up.');
    this.name = 'BackendUnavailableError';
  }
}

/**
 * Where the client writes the signed-in owner in the store it is given. Reading it tells a
 * stored owner without loading the client's code.
 */
export function currentUserKey(appId: string): string {
  return `Parse/${appId}/currentUser`;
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
async function loadStoredUser(Parse: ParseClient): Promise<void> {
  try {
    await Parse.User.currentAsync();
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    await Parse.Storage.removeItemAsync(Parse.Storage.generatePath('currentUser'));
  }
}

async function startClient(Parse: ParseClient, start: ClientStart): Promise<ParseClient> {
  ensureRandomUuid();
  // The client keeps its current user and session in the device's key-value store
  // (AsyncStorage on phones; the browser build keeps them in localStorage under the same key).
  if (start.storage) Parse.setAsyncStorage(start.storage);
  Parse.initialize(start.appId, start.clientKey);
  Parse.serverURL = start.serverUrl;
  // The stored user's session token goes with every request, also where the client
  // believes it runs in Node (tests); no local datastore, no request logging.
  Parse.User.enableUnsafeCurrentUser();
  Parse.CoreManager.set('NODE_LOGGING', false);
  // Loads the stored session, so the first data source finds it ready.
  await loadStoredUser(Parse);
  return Parse;
}

/** The one place the client's code is fetched: a chunk of its own on the web (one bundle on phones). */
export async function loadParseModule(): Promise<ParseClient> {
  return (await import('./parse_client')).default;
}

function sameStart(a: ClientStart, b: ClientStart): boolean {
  return (
    a.appId === b.appId &&
    a.clientKey === b.clientKey &&
    a.serverUrl === b.serverUrl &&
    a.storage === b.storage
  );
}

type IdleScheduler = (callback: () => void) => void;

/**
 * The backend client, loaded and started once its settings are known: at once when start-up
 * needs it, else while the browser is idle or at first use, whichever comes first. Calls made
 * before the settings are known wait for them.
 */
export class BackendConnection {
  private start?: ClientStart;
  private client?: Promise<ParseClient>;
  private readonly waiting: Array<(start: ClientStart) => void> = [];

  constructor(
    private readonly load: () => Promise<ParseClient> = loadParseModule,
    private readonly schedule: IdleScheduler = afterFirstPage,
  ) {}

  /** Sets how the client starts; a client started with other settings is started again. */
  configure(start: ClientStart): void {
    if (this.start && !sameStart(this.start, start)) this.client = undefined;
    this.start = start;
    this.waiting.splice(0).forEach((resume) => resume(start));
  }

  /** The started client. A failed fetch of its code fails this call; the next call tries again. */
  started(): Promise<ParseClient> {
    if (!this.client) {
      const attempt = this.settings().then(async (start) => {
        let Parse: ParseClient;
        try {
          Parse = await this.load();
        } catch (error) {
          throw new BackendUnavailableError(error);
        }
        return startClient(Parse, start);
      });
      this.client = attempt;
      attempt.catch(() => {
        if (this.client === attempt) this.client = undefined;
      });
    }
    return this.client;
  }

  /** Starts the client when the browser is idle after the first page; a failure waits for the next use. */
  warmWhenIdle(): void {
    this.schedule(() => void this.started().catch(() => undefined));
  }

  /** Whether the device holds a signed-in owner, read without the client's code. */
  async hasStoredOwner(): Promise<boolean> {
    const start = await this.settings();
    if (!start.storage) return (await (await this.started()).User.currentAsync()) != null;
    return (await start.storage.getItem(currentUserKey(start.appId))) != null;
  }

  private settings(): Promise<ClientStart> {
    const start = this.start;
    return start ? Promise.resolve(start) : new Promise((resume) => this.waiting.push(resume));
  }
}

/** The app's one connection; start-up configures it. */
export const backendConnection = new BackendConnection();

/** The started backend client, for the data sources: `const Parse = await backend();`. */
export function backend(): Promise<ParseClient> {
  return backendConnection.started();
}
