// The server's settings: the only module that reads the environment.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { DEFAULT_API_BODY_KB } from './http/checks/largest_save';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface SmtpSettings {
  host: string;
  port: number;
  /** TLS from the first byte (port 465); otherwise STARTTLS when the server offers it. */
  secure: boolean;
  user?: string;
  password?: string;
}

export interface MailSettings {
  /** Sender of the password-reset mail. */
  from: string;
  /** Without it, mails are written into `<dataDir>/mail`. */
  smtp?: SmtpSettings;
}

/** An S3-style bucket for uploaded files, instead of the local folder. */
export interface S3Settings {
  bucket: string;
  region: string;
  /** The store's address when it is not AWS (an S3-compatible store). */
  endpoint?: string;
  /** Without the pair, the S3 client finds its own credentials (an instance role, the AWS variables). */
  accessKeyId?: string;
  secretAccessKey?: string;
  /** Put before every stored name, e.g. "uploads/". */
  bucketPrefix: string;
  /** Public address of the bucket's contents; with it, file links point there instead of at the server. */
  baseUrl?: string;
  /** Addresses the bucket in the path instead of the host name (most S3-compatible stores). */
  forcePathStyle: boolean;
}

export interface FederatedSettings {
  /** OAuth client ids whose Google ID tokens are accepted. */
  googleClientIds: string[];
  /** App bundle ids / service ids whose Apple identity tokens are accepted. */
  appleClientIds: string[];
  facebookAppIds: string[];
  facebookAppSecret?: string;
}

export interface Settings {
  /** HTTP port; 0 picks a free one. */
  port: number;
  /** Interface to listen on: this machine only unless set. */
  host: string;
  dataDir: string;
  /** External database; without it an embedded Postgres runs in `<dataDir>/postgres`. */
  databaseUri?: string;
  /** Port of the embedded Postgres; 0 picks a free one at each start. */
  embeddedPostgresPort: number;
  /** Trades durability for speed in throw-away databases (tests). */
  fastDatabase: boolean;
  appId: string;
  clientKey: string;
  masterKey: string;
  maintenanceKey: string;
  publicServerUrl: string;
  parseUrl: string;
  /** Prefix of a public page's address; the user name follows it. */
  publicPageUrl: string;
  mail: MailSettings;
  /** Folder of uploaded files. */
  filesDir: string;
  /** When set, uploaded files are kept in this bucket and `filesDir` is unused. */
  s3?: S3Settings;
  /** Largest accepted upload, in bytes. */
  maxUploadBytes: number;
  /** Largest body of any other API request, in KB. */
  apiBodyMaxKb: number;
  /** Uploads one owner may make in an hour (with the rate limits on). */
  uploadsPerHour: number;
  /** Total size of the pictures one owner may keep, in bytes. */
  uploadQuotaBytes: number;
  /** Pages one owner may have. */
  pagesPerOwner: number;
  /** Redis for the rate limits' counts; without it they are counted in the database. */
  redisUrl?: string;
  federated: FederatedSettings;
  /** Turns on the test sign-in adapter; tests set it, the environment never does. */
  testAuth: boolean;
  rateLimit: boolean;
  /** The app's web build served at `/` when it exists. */
  webDir: string;
  /**
   * Which proxies in front of the server to trust for the client's address (Express's "trust
   * proxy"): their addresses, such as "loopback" or "10.0.0.0/8", so that a request from any other
   * address is taken at its own; or a hop count, which believes any sender. Rate limits count per
   * client address.
   */
  trustProxy: false | number | string;
  /** Settings that were taken differently from what they say, to print at start. */
  notes: string[];
  /** When the command that started the server began (`npm start` counts its install and build too). */
  commandStartedAt?: number;
  /**
   * Request headers in which a trusted proxy in front of the server puts a visitor's country code
   * (e.g. "cf-ipcountry") and city. Unset, visits are recorded without a place.
   */
  geoCountryHeader?: string;
  geoPlaceHeader?: string;
  /** Parse Server's console log level; functions' inputs and results are never logged. */
  logLevel: 'silent' | 'error' | 'warn' | 'info';
  /** Serving processes `npm start` runs on this machine (WEB_CONCURRENCY; default: cores, up to 8). */
  webConcurrency: number;
  /** Connections each serving process may open to Postgres, per pool (DATABASE_POOL_SIZE; two pools). */
  databasePoolSize: number;
  /**
   * Each serving process's heap limit in MB (WEB_HEAP_MB): V8 collects within it rather than growing
   * towards its own default of several GB, so each process levels off under load.
   */
  webHeapMb: number;
  /** Counted views of one page from one address (IPv6: its /64) in an hour; past it, views count as limited. */
  viewsPerAddressHour: number;
  /** How long counted views and clicks wait in memory before they are written together, in ms. */
  countFlushMs: number;
  /** Resolvers (`ip` or `ip:port`) that own domains' records are looked up through; none: the system's. */
  dnsServers: string[];
  /** Days a visit or click row is kept (VISIT_RETENTION_DAYS); the per-day totals stay. */
  visitRetentionDays: number;
  // Operating: reports, metrics, request logs.
  /** Reports one visitor (address) may send in an hour. */
  reportsPerHour: number;
  /** A loopback-only port serving /metrics without a token; 0: none. */
  metricsPort: number;
  /** A bearer token that opens /metrics on the public port; unset: not served there. */
  metricsToken?: string;
  /** Request log lines carry the client's address only when this is on. */
  logClientIp: boolean;
}

type Env = Record<string, string | undefined>;

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A key of `length` alphanumeric characters from a uniform random source. */
export function randomKey(length = 40): string {
  let out = '';
  while (out.length < length) {
    for (const byte of randomBytes(length)) {
      // 248 = 4 * 62: drop the top bytes so every character is equally likely.
      if (byte < 248 && out.length < length) out += KEY_ALPHABET[byte % 62];
    }
  }
  return out;
}

const KEY_NAMES = ['appId', 'clientKey', 'masterKey', 'maintenanceKey', 'databasePassword'] as const;
export type GeneratedKeyName = (typeof KEY_NAMES)[number];

/**
 * Keys generated once into the data folder (`keys.json`, mode 0600) and reused by every later start.
 * Only the keys asked for are made; nothing is written when all of them exist.
 */
export function generatedKeys<K extends GeneratedKeyName = GeneratedKeyName>(
  dataDir: string,
  wanted: readonly K[] = KEY_NAMES as readonly GeneratedKeyName[] as readonly K[],
): Record<K, string> {
  const file = path.join(dataDir, 'keys.json');
  let stored: Partial<Record<GeneratedKeyName, string>> = {};
  if (wanted.length > 0 && existsSync(file)) {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (parsed && typeof parsed === 'object') stored = parsed as Partial<Record<GeneratedKeyName, string>>;
  }
  let changed = false;
  for (const name of wanted) {
    const value = stored[name];
    if (typeof value !== 'string' || value.length < 20) {
      stored[name] = randomKey();
      changed = true;
    }
  }
  if (changed) {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, JSON.stringify(stored, null, 2) + '\n', { mode: 0o600 });
  }
  return Object.fromEntries(wanted.map((name) => [name, stored[name]!])) as Record<K, string>;
}

function stripUndefined<T extends Record<string, string | undefined>>(values: T): Record<string, string> {
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined)) as Record<
    string,
    string
  >;
}

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, fallback: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a whole number from 0 to 65535, not "${raw}"`);
  }
  return value;
}

/**
 * Each serving process has two pools of this size (Parse Server's and the server's own), the rate
 * limits' counters (4), and up to three listening connections (page stamps, kept owner's lists,
 * sessions with Redis): all of them together stay under 90 of Postgres's default 100 connections.
 */
export function defaultPoolSize(processes: number): number {
  return Math.max(2, Math.min(10, Math.floor((90 / processes - 7) / 2)));
}

function positive(env: Env, name: string, fallback: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number above 0, not "${raw}"`);
  return value;
}

/** Set by `npm start` for its child: a time in the past, in milliseconds, or nothing. */
function commandStartedAt(env: Env): number | undefined {
  const given = Number(text(env, 'TOLVI_STARTED_AT'));
  return Number.isSafeInteger(given) && given > 0 && given <= Date.now() ? given : undefined;
}

function redisUrl(env: Env): string | undefined {
  const raw = text(env, 'REDIS_URL');
  if (raw === undefined) return undefined;
  try {
    const url = new URL(raw);
    if (url.protocol !== 'redis:' && url.protocol !== 'rediss:') throw new Error('not redis');
  } catch {
    // The address may hold a password: only its name is printed.
    throw new Error('REDIS_URL must be a redis:// or rediss:// address');
  }
  return raw;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${name} must be true or false, not "${raw}"`);
}

/**
 * "true" would trust every address a client writes into X-Forwarded-For: it counts as one proxy,
 * the one in front of the server, so the address that proxy saw is the client's.
 */
export const TRUST_PROXY_TRUE_NOTE =
  'TRUST_PROXY=true is taken as 1 (one proxy in front of the server); set the number of proxies or their addresses.';

/**
 * A hop count trusts the last addresses of X-Forwarded-For from any sender: a client that reaches
 * the server directly, not through the proxy, writes its own address there.
 */
export const TRUST_PROXY_HOPS_NOTE =
  "TRUST_PROXY is a number of proxies while the server listens beyond this machine: a client that reaches it directly can pick its own address. Set TRUST_PROXY to the proxies' addresses instead (e.g. 10.0.0.0/8, or loopback for a proxy on this machine).";

const LOOPBACK_HOSTS = /^(localhost|::1|127(\.\d{1,3}){3})$/i;

/** Whether the server listens on this machine only. */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.test(host);
}

function trustProxy(env: Env): Settings['trustProxy'] {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined || raw === 'false') return false;
  if (raw === 'true') return 1;
  return /^\d+$/.test(raw) ? Number(raw) : raw;
}

function logLevel(env: Env): Settings['logLevel'] {
  const raw = text(env, 'LOG_LEVEL') ?? 'error';
  if (raw === 'silent' || raw === 'error' || raw === 'warn' || raw === 'info') return raw;
  throw new Error(`LOG_LEVEL must be silent, error, warn or info, not "${raw}"`);
}

function list(env: Env, name: string): string[] {
  return (text(env, name) ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function checkedUrl(name: string, value: string): string {
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('not http');
  } catch {
    throw new Error(`${name} must be an http(s) address, not "${value}"`);
  }
  return value;
}

function smtp(env: Env): SmtpSettings | undefined {
  const host = text(env, 'SMTP_HOST');
  if (!host) return undefined;
  const port = integer(env, 'SMTP_PORT', 587);
  return {
    host,
    port,
    secure: flag(env, 'SMTP_SECURE', port === 465),
    user: text(env, 'SMTP_USER'),
    password: text(env, 'SMTP_PASSWORD'),
  };
}

function s3(env: Env): S3Settings | undefined {
  const bucket = text(env, 'S3_BUCKET');
  if (!bucket) return undefined;
  const accessKeyId = text(env, 'S3_ACCESS_KEY_ID');
  const secretAccessKey = text(env, 'S3_SECRET_ACCESS_KEY');
  // Names only: the values are secrets.
  if (Boolean(accessKeyId) !== Boolean(secretAccessKey)) {
    throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are set together or not at all');
  }
  const endpoint = text(env, 'S3_ENDPOINT');
  const baseUrl = text(env, 'S3_BASE_URL');
  return {
    bucket,
    region: text(env, 'S3_REGION') ?? 'us-east-1',
    endpoint: endpoint && withoutTrailingSlash(checkedUrl('S3_ENDPOINT', endpoint)),
    accessKeyId,
    secretAccessKey,
    bucketPrefix: text(env, 'S3_BUCKET_PREFIX') ?? '',
    baseUrl: baseUrl && withoutTrailingSlash(checkedUrl('S3_BASE_URL', baseUrl)),
    forcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE', false),
  };
}

/**
 * Reads the settings. Keys that are not set are generated once into the data folder;
 * `overrides` (tests) win over the environment.
 */
export function loadSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const dataDir = path.resolve(overrides.dataDir ?? text(env, 'DATA_DIR') ?? path.join(repoRoot, '.data'));
  const port = overrides.port ?? integer(env, 'PORT', 1337);
  const fromEnv = {
    appId: text(env, 'PARSE_APP_ID'),
    clientKey: text(env, 'PARSE_CLIENT_KEY'),
    masterKey: text(env, 'MASTER_KEY'),
    maintenanceKey: text(env, 'MAINTENANCE_KEY'),
  };
  const missing = (Object.keys(fromEnv) as (keyof typeof fromEnv)[]).filter((name) => !fromEnv[name]);
  const keys = { ...generatedKeys(dataDir, missing), ...stripUndefined(fromEnv) };
  const publicServerUrl = withoutTrailingSlash(
    checkedUrl(
      'PUBLIC_SERVER_URL',
      overrides.publicServerUrl ?? text(env, 'PUBLIC_SERVER_URL') ?? `http://localhost:${port}`,
    ),
  );
  const webConcurrency = positive(env, 'WEB_CONCURRENCY', Math.max(1, Math.min(8, availableParallelism())));
  const settings: Settings = {
    port,
    // This machine only, unless HOST opens it (a phone on the same network: 0.0.0.0).
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir,
    databaseUri: text(env, 'DATABASE_URI'),
    // 8 processes: 8 × (6 + 4) = 80 of Postgres's default 100, room left for the supervisor and psql.
    embeddedPostgresPort: integer(env, 'EMBEDDED_POSTGRES_PORT', 0),
    fastDatabase: false,
    appId: keys.appId,
    clientKey: keys.clientKey,
    masterKey: keys.masterKey,
    maintenanceKey: keys.maintenanceKey,
    publicServerUrl,
    parseUrl: `${publicServerUrl}/parse`,
    publicPageUrl: checkedUrl('PUBLIC_PAGE_URL', text(env, 'PUBLIC_PAGE_URL') ?? `${publicServerUrl}/`),
    mail: { from: text(env, 'MAIL_FROM') ?? 'Tolvi <no-reply@localhost>', smtp: smtp(env) },
    filesDir: path.resolve(text(env, 'FILES_DIR') ?? path.join(dataDir, 'files')),
    s3: s3(env),
    maxUploadBytes: positive(env, 'UPLOAD_MAX_MB', 5) * 1024 * 1024,
    apiBodyMaxKb: positive(env, 'API_BODY_MAX_KB', DEFAULT_API_BODY_KB),
    uploadsPerHour: positive(env, 'UPLOADS_PER_HOUR', 30),
    uploadQuotaBytes: positive(env, 'UPLOAD_QUOTA_MB', 100) * 1024 * 1024,
    pagesPerOwner: positive(env, 'PAGES_PER_OWNER', 1000),
    redisUrl: redisUrl(env),
    federated: {
      googleClientIds: list(env, 'GOOGLE_CLIENT_IDS'),
      appleClientIds: list(env, 'APPLE_BUNDLE_IDS'),
      facebookAppIds: list(env, 'FACEBOOK_APP_IDS'),
      facebookAppSecret: text(env, 'FACEBOOK_APP_SECRET'),
    },
    testAuth: false,
    rateLimit: flag(env, 'RATE_LIMIT', true),
    webDir: path.resolve(text(env, 'WEB_DIR') ?? path.join(repoRoot, 'app', 'dist', 'web')),
    trustProxy: trustProxy(env),
    notes: text(env, 'TRUST_PROXY') === 'true' ? [TRUST_PROXY_TRUE_NOTE] : [],
    geoCountryHeader: text(env, 'GEO_COUNTRY_HEADER')?.toLowerCase(),
    geoPlaceHeader: text(env, 'GEO_PLACE_HEADER')?.toLowerCase(),
    logLevel: logLevel(env),
    commandStartedAt: commandStartedAt(env),
    webConcurrency,
    databasePoolSize: positive(env, 'DATABASE_POOL_SIZE', defaultPoolSize(webConcurrency)),
    webHeapMb: positive(env, 'WEB_HEAP_MB', 512),
    viewsPerAddressHour: positive(env, 'VIEWS_PER_ADDRESS_HOUR', 10),
    countFlushMs: positive(env, 'COUNT_FLUSH_MS', 250),
    dnsServers: list(env, 'DNS_SERVERS'),
    visitRetentionDays: positive(env, 'VISIT_RETENTION_DAYS', 400),
    reportsPerHour: positive(env, 'REPORTS_PER_HOUR', 5),
    metricsPort: integer(env, 'METRICS_PORT', 0),
    metricsToken: text(env, 'METRICS_TOKEN'),
    logClientIp: flag(env, 'LOG_CLIENT_IP', false),
    ...overrides,
  };
  if (settings.masterKey === settings.appId || settings.masterKey === settings.clientKey) {
    throw new Error('MASTER_KEY must differ from the app id and the client key');
  }
  // The Parse address always follows the public one, also when a test overrides the latter.
  if (!overrides.parseUrl) settings.parseUrl = `${settings.publicServerUrl}/parse`;
  if (!overrides.notes && typeof settings.trustProxy === 'number' && !isLoopbackHost(settings.host)) {
    settings.notes = [...settings.notes, TRUST_PROXY_HOPS_NOTE];
  }
  return settings;
}

/** With port 0 a public address that names port 0 is moved to the port actually bound. */
export function withBoundPort(settings: Settings, port: number): Settings {
  const url = new URL(settings.publicServerUrl);
  if (url.port !== '0') return { ...settings, port };
  const unbound = settings.publicServerUrl;
  url.port = String(port);
  const publicServerUrl = withoutTrailingSlash(url.toString());
  return {
    ...settings,
    port,
    publicServerUrl,
    parseUrl: `${publicServerUrl}/parse`,
    publicPageUrl: settings.publicPageUrl.startsWith(unbound)
      ? publicServerUrl + settings.publicPageUrl.slice(unbound.length)
      : settings.publicPageUrl,
  };
}
