// Parse Server's cache (session → user lookups, for a few seconds), kept honest across processes.
// In Redis, shared by every process: the process that deletes a session drops it before it answers,
// and a Postgres trigger announces every deleted session (log-out, password reset, deleted account)
// so that a lookup made meanwhile is dropped too. In memory, another process would keep using a
// session until it heard of its end, and nothing can make it hear before its next request (it would
// get there first under load): a kept lookup is used only once one plain query has found the session
// still there, unexpired, and its user unchanged since (half of what Parse Server's own lookup costs).
import { createRequire } from 'node:module';
import pg from 'pg';
import { database } from '../cloud/context';

/** The cache adapter interface of Parse Server (lib/Adapters/Cache/CacheAdapter). */
export interface CacheAdapter {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown, ttl?: number): Promise<unknown>;
  del(key: string): Promise<unknown>;
  clear(): Promise<unknown>;
  connect?(): Promise<unknown>;
  handleShutdown?(): Promise<unknown>;
}

const require = createRequire(import.meta.url);
const { InMemoryCacheAdapter } = require('parse-server/lib/Adapters/Cache/InMemoryCacheAdapter.js') as {
  InMemoryCacheAdapter: new (options: { ttl: number; maxSize: number }) => CacheAdapter;
};
const { RedisCacheAdapter } = require('parse-server/lib/Adapters/Cache/RedisCacheAdapter.js') as {
  RedisCacheAdapter: new (redis: object, ttl: number) => CacheAdapter;
};

export const SESSION_CHANNEL = 'tolvi_session_revoked';
/** As Parse Server's own default. */
const CACHE_TTL_MS = 5000;
const CACHE_MAX_SIZE = 10_000;
const RELISTEN_MS = 1000;
/** A cache that stalls (Redis stopped) is passed over after this long: the database answers instead. */
const CACHE_WAIT_MS = 500;

/** `work`'s answer, or `fallback` should it fail or take longer than CACHE_WAIT_MS. */
function bounded<T>(work: Promise<T>, fallback: T): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), CACHE_WAIT_MS);
    timer.unref();
  });
  return Promise.race([work.catch(() => fallback), late]).finally(() => clearTimeout(timer));
}

// Under a lock: serving processes start together, and two CREATE OR REPLACE of one function collide.
// The trigger is made once: replacing it would lock the sessions table at every reconnect.
const TRIGGER_SQL = `
  BEGIN;
  SELECT pg_advisory_xact_lock(hashtext('${SESSION_CHANNEL}'));
  CREATE OR REPLACE FUNCTION ${SESSION_CHANNEL}() RETURNS trigger AS $$
    BEGIN
      PERFORM pg_notify('${SESSION_CHANNEL}', OLD."sessionToken");
      RETURN OLD;
    END $$ LANGUAGE plpgsql;
  DO $$ BEGIN
    IF NOT EXISTS (SELECT 1 FROM pg_trigger
                    WHERE tgname = '${SESSION_CHANNEL}' AND tgrelid = '"_Session"'::regclass) THEN
      CREATE TRIGGER ${SESSION_CHANNEL} AFTER DELETE ON "_Session"
        FOR EACH ROW EXECUTE FUNCTION ${SESSION_CHANNEL}();
    END IF;
  END $$;
  COMMIT;`;

const UNDEFINED_TABLE = '42P01';

export interface SessionCacheOptions {
  appId: string;
  databaseUri: string;
  redisUrl?: string;
}

/**
 * Parse Server's cache, which drops a session as soon as it is deleted anywhere. While it can't hear
 * the database (lost connection, table not made yet) it serves no cached session at all.
 */
export class SessionRevokingCache implements CacheAdapter {
  private listener: pg.Client | undefined;
  private hearing = false;
  private stopped = false;
  private timer: NodeJS.Timeout | undefined;
  private readonly userPrefix: string;

  constructor(
    private readonly inner: CacheAdapter,
    private readonly options: SessionCacheOptions,
    private readonly shared: boolean,
  ) {
    // CacheController's keys: appId, sub-cache, key.
    this.userPrefix = `${options.appId}:user:`;
  }

  // In Redis a kept session counts only while every deletion is heard; in memory each is verified.
  private trusted(key: string): boolean {
    return !key.startsWith(this.userPrefix) || !this.shared || this.hearing;
  }

  get(key: string): Promise<unknown> {
    if (!this.trusted(key)) return Promise.resolve(null);
    if (!this.shared && key.startsWith(this.userPrefix)) return this.verified(key);
    return bounded(this.inner.get(key), null);
  }

  /** A kept lookup in this process's memory, if the database still has its session as it was. */
  private async verified(key: string): Promise<unknown> {
    const kept = (await this.inner.get(key).catch(() => null)) as { updatedAt?: unknown } | null;
    if (!kept) return null;
    const token = key.slice(this.userPrefix.length);
    const found = await database(this.options)
      .query<{ updatedAt: Date }>({
        // Named: each connection plans it once.
        name: 'tolvi_session_check',
        text: `SELECT u."updatedAt" FROM "_Session" s JOIN "_User" u ON u."objectId" = s."user"
                WHERE s."sessionToken" = $1 AND (s."expiresAt" IS NULL OR s."expiresAt" > now())`,
        values: [token],
      })
      .then(({ rows }) => rows[0])
      .catch(() => undefined);
    if (found && typeof kept.updatedAt === 'string' && found.updatedAt.toISOString() === kept.updatedAt)
      return kept;
    void this.inner.del(key).catch(() => undefined);
    return null;
  }

  // Parse Server does not wait for these: a cache that fails (Redis away) must not reject.
  put(key: string, value: unknown, ttl?: number): Promise<unknown> {
    if (!this.trusted(key)) return Promise.resolve();
    return bounded(this.inner.put(key, value, ttl), undefined);
  }

  del(key: string): Promise<unknown> {
    return bounded(this.inner.del(key), undefined);
  }

  clear(): Promise<unknown> {
    return bounded(this.inner.clear(), undefined);
  }

  async connect(): Promise<void> {
    // Redis is waited for by nobody: until it answers, lookups go to the database.
    void this.inner.connect?.().catch(() => undefined);
    if (this.shared) await this.listen();
  }

  async handleShutdown(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    this.hearing = false;
    const listener = this.listener;
    this.listener = undefined;
    await listener?.end().catch(() => undefined);
    await this.inner.handleShutdown?.().catch(() => undefined);
  }

  private async listen(): Promise<void> {
    if (this.stopped) return;
    const client = new pg.Client({
      connectionString: this.options.databaseUri,
      connectionTimeoutMillis: 5000,
    });
    const lost = () => {
      if (this.listener !== client) return;
      this.listener = undefined;
      this.hearing = false;
      this.later();
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (message) => {
      if (message.channel === SESSION_CHANNEL && message.payload)
        void this.del(this.userPrefix + message.payload);
    });
    this.listener = client;
    try {
      await client.connect();
      await client.query(`LISTEN ${SESSION_CHANNEL}`);
      await client.query(TRIGGER_SQL);
      if (this.listener === client) this.hearing = true;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      // Before Parse Server has made its tables: listening goes on, the trigger comes next time.
      if ((error as { code?: string }).code !== UNDEFINED_TABLE)
        console.error(`Session cache: ${String(error)}`);
      if (this.listener === client) this.listener = undefined;
      await client.end().catch(() => undefined);
      this.later();
    }
  }

  private later(): void {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.listen(), RELISTEN_MS);
    this.timer.unref();
  }
}

/** The cache for Parse Server: in this process's memory, or in Redis when `redisUrl` is set. */
export function sessionCache(options: SessionCacheOptions): SessionRevokingCache {
  const inner = options.redisUrl
    ? new RedisCacheAdapter(
        {
          url: options.redisUrl,
          // Without Redis a lookup fails at once (and goes to the database) instead of waiting.
          disableOfflineQueue: true,
          socket: {
            connectTimeout: 1000,
            reconnectStrategy: (retries: number) => Math.min(retries * 100, 2000),
          },
        },
        CACHE_TTL_MS,
      )
    : new InMemoryCacheAdapter({ ttl: CACHE_TTL_MS, maxSize: CACHE_MAX_SIZE });
  return new SessionRevokingCache(inner, options, Boolean(options.redisUrl));
}
