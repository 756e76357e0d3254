// Rate limits of the API, counted per client address (or per owner for uploads) in fixed windows
// that start at a client's first request: in Redis when there is one, else in the server's Postgres,
// so every serving process (and machine) counts a client once.
import { countRefusal } from '../metrics/registry';
import type { NextFunction, Request, Response } from 'express';
import pg from 'pg';
import {
  RateLimiterPostgres,
  RateLimiterRedis,
  RateLimiterRes,
  RLWrapperTimeouts,
  type RateLimiterAbstract,
} from 'rate-limiter-flexible';
import { createClient } from 'redis';
import { inTransactionOn } from '../cloud/context';
import type { Settings } from '../settings';
import { apiCalls } from './api_path';
import { answer } from './request_guard';

export const TOO_MANY_CODE = 100; // what Parse Server answers a limit with
export const TOO_MANY = 'Too many requests. Please wait a minute and try again.';

export interface LimitRule {
  name: string;
  /** Matched against the route under /parse, spelled as apiRoute spells it. */
  path: RegExp;
  methods: readonly string[];
  count: number;
  windowMs: number;
  per: 'address' | 'owner';
  message?: string;
}

const MINUTE = 60_000;
const fn = (name: string) => new RegExp(`^/functions/${name}/?$`, 'i');

/** Every limit the server keeps; none when RATE_LIMIT is off. */
export function limitRules(settings: Settings): LimitRule[] {
  if (!settings.rateLimit) return [];
  const rule = (name: string, path: RegExp, count: number, methods = ['POST']): LimitRule => ({
    name,
    path,
    methods,
    count,
    windowMs: MINUTE,
    per: 'address',
  });
  return [
    rule('login', /^\/login\/?$/i, 20, ['GET', 'POST']),
    // Sign-up, and federated sign-in, which also posts to /users (and /classes/_User is sent there).
    rule('users', /^\/users\/?$/i, 20),
    rule('requestPasswordReset', /^\/requestPasswordReset\/?$/i, 5),
    rule('createLink', fn('createLink'), 30),
    rule('checkLinkAvaliability', fn('checkLinkAvaliability'), 120),
    rule('linkAnalytics', fn('linkAnalytics'), 120),
    rule('events', /^\/events\/[^/]+\/?$/i, 120),
    {
      name: 'uploads',
      path: /^\/files\/[^/]+\/?$/i,
      methods: ['POST'],
      count: settings.uploadsPerHour,
      windowMs: 60 * MINUTE,
      per: 'owner',
      message: `At most ${settings.uploadsPerHour} pictures can be uploaded in an hour. Please try again later.`,
    },
    // Page and account changes: a mail sent, or a password tried, is limited as a reset is.
    rule('changeAddress', fn('changeAddress'), 30),
    rule('requestEmailChange', fn('requestEmailChange'), 5),
    rule('changePassword', fn('changePassword'), 10),
  ];
}

/** Longest a request waits for the store before it is served uncounted. */
export const STORE_TIMEOUT_MS = 300;
/** The table the counts live in without Redis, shared by every limit (keys carry the limit's name). */
export const LIMITS_TABLE = 'tolvi_rate_limits';
const SWEEP_MS = 5 * MINUTE;

interface Store {
  /** What the warning names when it fails. */
  name: string;
  limiter(options: { keyPrefix: string; points: number; duration: number }): RateLimiterAbstract;
  close(): Promise<void>;
}

/**
 * The counts of every limit, one limiter per rule, in Redis when there is one, else in the
 * server's Postgres, so that all the serving processes count each client once.
 */
export class LimitCounters {
  private readonly limiters = new Map<string, RateLimiterAbstract>();
  private failing = false;

  private constructor(
    rules: LimitRule[],
    private readonly store: Store,
  ) {
    for (const rule of rules) {
      const limiter = store.limiter({
        keyPrefix: `tolvi:rl:${rule.name}`,
        points: rule.count,
        duration: rule.windowMs / 1000,
      });
      // A store that hangs (a stalled connection) must not hold requests up.
      this.limiters.set(rule.name, new RLWrapperTimeouts({ limiter, timeoutMs: STORE_TIMEOUT_MS }));
    }
  }

  static async open(rules: LimitRule[], where: { redisUrl?: string; databaseUri: string }) {
    let failed = () => undefined as void;
    const store = where.redisUrl
      ? redisStore(where.redisUrl, () => failed())
      : await postgresStore(where.databaseUri);
    const counters = new LimitCounters(rules, store);
    failed = () => counters.failed();
    return counters;
  }

  /**
   * Counts one request of `who` against `rule`: answers how many ms it must wait when it is past
   * the limit (0 when within it), or null when the store could not count it.
   */
  async hit(rule: LimitRule, who: string): Promise<number | null> {
    const limiter = this.limiters.get(rule.name);
    if (!limiter) return 0;
    try {
      await limiter.consume(who);
      this.counting();
      return 0;
    } catch (result) {
      if (result instanceof RateLimiterRes) {
        this.counting();
        return Math.max(result.msBeforeNext, 1);
      }
      this.failed();
      return null;
    }
  }

  private failed(): void {
    if (this.failing) return;
    this.failing = true;
    console.error(`Rate limits: ${this.store.name} cannot be reached; requests are served without counting.`);
  }

  private counting(): void {
    if (!this.failing) return;
    this.failing = false;
    console.error(`Rate limits: ${this.store.name} answers again; requests are counted.`);
  }

  close(): Promise<void> {
    return this.store.close();
  }
}

function redisStore(url: string, failed: () => void): Store {
  const client = createClient({
    url,
    // Without Redis a command fails at once instead of waiting in a queue for it to come back.
    disableOfflineQueue: true,
    socket: { connectTimeout: 1000, reconnectStrategy: (retries) => Math.min(retries * 100, 2000) },
  });
  client.on('error', failed);
  // Resolves once Redis answers, however long that takes; the client keeps trying by itself.
  void client.connect().catch(() => undefined);
  return {
    name: 'Redis',
    limiter: (options) =>
      new RateLimiterRedis({
        ...options,
        storeClient: client,
        useRedisPackage: true,
        rejectIfRedisNotReady: true,
      }),
    close: async () => {
      if (client.isReady) await client.close().catch(() => client.destroy());
      else if (client.isOpen) client.destroy();
    },
  };
}

/**
 * Creates the counts table unless it exists. Under a lock, since serving processes start together
 * and two concurrent CREATE TABLE IF NOT EXISTS can still collide.
 */
export async function createLimitsTable(pool: pg.Pool): Promise<void> {
  await inTransactionOn(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [LIMITS_TABLE]);
    // The columns RateLimiterPostgres reads and writes.
    await client.query(
      `CREATE TABLE IF NOT EXISTS ${LIMITS_TABLE} (
        key varchar(255) PRIMARY KEY,
        points integer NOT NULL DEFAULT 0,
        expire bigint
      )`,
    );
  });
}

async function postgresStore(databaseUri: string): Promise<Store> {
  const pool = new pg.Pool({
    connectionString: databaseUri,
    max: 4,
    idleTimeoutMillis: 10_000,
    connectionTimeoutMillis: 1000,
    query_timeout: 1000,
  });
  // A connection dropped by the database (restart, shutdown) must not take the process down.
  pool.on('error', () => undefined);
  try {
    await createLimitsTable(pool);
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw error;
  }
  // Windows long over are deleted now and then (by whichever process gets to it: harmless twice).
  const sweep = setInterval(() => {
    void pool
      .query(`DELETE FROM ${LIMITS_TABLE} WHERE expire < $1`, [Date.now() - 60 * MINUTE])
      .catch(() => undefined);
  }, SWEEP_MS);
  sweep.unref();
  return {
    name: 'the database',
    limiter: (options) =>
      new RateLimiterPostgres({
        ...options,
        storeClient: pool,
        storeType: 'pool',
        tableName: LIMITS_TABLE,
        tableCreated: true,
        clearExpiredByTimeout: false,
      }),
    close: async () => {
      clearInterval(sweep);
      await pool.end().catch(() => undefined);
    },
  };
}

export interface RateLimiterOptions {
  rules: LimitRule[];
  /** Where the rules count; none when there are no rules. */
  counters?: LimitCounters;
  /** Requests made with the master key (from this machine) are not counted. */
  isMaster(req: Request): boolean;
  /** The owner of a session token, for limits per owner. */
  ownerOf(sessionToken: string): Promise<string | undefined>;
}

const jsonFields = new WeakMap<Request, Record<string, unknown>>();

/** The fields of a request's JSON body, also of an upload sent as JSON (a buffer until Parse reads it). */
export function bodyFields(req: Request): Record<string, unknown> {
  const body = req.body as unknown;
  if (body && typeof body === 'object' && !Buffer.isBuffer(body)) return body as Record<string, unknown>;
  if (!Buffer.isBuffer(body) || body[0] !== 0x7b) return {};
  let fields = jsonFields.get(req);
  if (!fields) {
    try {
      const parsed = JSON.parse(body.toString('utf8')) as unknown;
      fields = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
    } catch {
      fields = {};
    }
    jsonFields.set(req, fields);
  }
  return fields;
}

function sessionTokenOf(req: Request): string | undefined {
  const token = req.get('X-Parse-Session-Token') ?? bodyFields(req)._SessionToken;
  return typeof token === 'string' ? token : undefined;
}

/**
 * Counts a request, and each entry of a batch on its own (each log-in in it is a password tried),
 * against the rules; answers 429 past a limit.
 */
export function rateLimiter(options: RateLimiterOptions) {
  return async (req: Request, res: Response, next: NextFunction) => {
    const counters = options.counters;
    if (!counters || options.rules.length === 0 || options.isMaster(req)) return next();
    try {
      let owner: string | undefined | null = null;
      for (const { method, route } of apiCalls(req)) {
        for (const rule of options.rules) {
          if (!rule.methods.includes(method) || !rule.path.test(route)) continue;
          if (rule.per === 'owner' && owner === null) {
            const token = sessionTokenOf(req);
            owner = token ? await options.ownerOf(token) : undefined;
          }
          const who = rule.per === 'owner' && owner ? `owner:${owner}` : `address:${req.ip}`;
          const wait = await counters.hit(rule, who);
          // The store is down: the rest goes uncounted rather than waiting for it again.
          if (wait === null) return next();
          if (wait > 0) {
            countRefusal(rule.name);
            res.set('Retry-After', String(Math.ceil(wait / 1000)));
            return answer(res, 429, TOO_MANY_CODE, rule.message ?? TOO_MANY);
          }
        }
      }
      next();
    } catch (error) {
      next(error);
    }
  };
}
