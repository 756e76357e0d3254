// Rate limits of the API, counted per client address (or per owner for uploads) in fixed windows:
// in this process, or in Redis when several server processes share the counts.
import type { NextFunction, Request, Response } from 'express';
import { createClient } from 'redis';
import type { Settings } from '../settings';
import { answer } from './request_guard';

export const TOO_MANY_CODE = 100; // what Parse Server answers a limit with
export const TOO_MANY = 'Too many requests. Please wait a minute and try again.';

export interface LimitRule {
  name: string;
  /** Matched against the path under /parse, decoded, with repeated slashes joined. */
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
  ];
}

export interface CounterStore {
  /** Counts one hit of `key` in the current window and answers the count so far. */
  hit(key: string, windowMs: number): Promise<number>;
  close(): Promise<void>;
}

export class MemoryCounters implements CounterStore {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();
  private sweeps = 0;

  async hit(key: string, windowMs: number): Promise<number> {
    const now = Date.now();
    if (++this.sweeps % 1000 === 0) {
      for (const [k, w] of this.windows) if (w.endsAt <= now) this.windows.delete(k);
    }
    let window = this.windows.get(key);
    if (!window || window.endsAt <= now) {
      window = { count: 0, endsAt: now + windowMs };
      this.windows.set(key, window);
    }
    return ++window.count;
  }

  async close(): Promise<void> {
    this.windows.clear();
  }
}

export class RedisCounters implements CounterStore {
  private readonly client;
  private warned = false;

  constructor(url: string) {
    this.client = createClient({
      url,
      socket: { reconnectStrategy: (retries) => Math.min(retries * 100, 2000) },
    });
    this.client.on('error', () => this.warn());
  }

  private warn(): void {
    if (this.warned) return;
    this.warned = true;
    console.error('Rate limits: Redis cannot be reached; requests are served without counting.');
  }

  async hit(key: string, windowMs: number): Promise<number> {
    try {
      if (!this.client.isOpen) await this.client.connect();
      const [count] = await this.client.multi().incr(key).pExpire(key, windowMs, 'NX').exec();
      this.warned = false;
      return Number(count);
    } catch {
      // A limit must not take the service down with the store.
      this.warn();
      return 0;
    }
  }

  async close(): Promise<void> {
    if (this.client.isOpen) await this.client.close().catch(() => undefined);
  }
}

export interface RateLimiterOptions {
  rules: LimitRule[];
  store: CounterStore;
  /** Requests made with the master key (from this machine) are not counted. */
  isMaster(req: Request): boolean;
  /** The owner of a session token, for limits per owner. */
  ownerOf(sessionToken: string): Promise<string | undefined>;
}

function normalisedPath(path: string): string {
  const joined = path.replace(/\/{2,}/g, '/').replace(/^\/parse(?=\/)/i, '');
  try {
    return decodeURIComponent(joined);
  } catch {
    return joined;
  }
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

/** Counts a request (and each request of a batch) against the rules; answers 429 past a limit. */
export function rateLimiter(options: RateLimiterOptions) {
  const calls = (req: Request): Array<[string, string]> => {
    const body = req.body as { _method?: unknown; requests?: unknown } | undefined;
    const method =
      req.method === 'POST' && typeof body?._method === 'string' ? body._method.toUpperCase() : req.method;
    const path = normalisedPath(req.path);
    const list: Array<[string, string]> = [[method, path]];
    if (/^\/batch\/?$/i.test(path) && Array.isArray(body?.requests)) {
      for (const sub of body.requests as Array<{ method?: unknown; path?: unknown }>) {
        if (typeof sub?.path === 'string' && typeof sub.method === 'string') {
          list.push([sub.method.toUpperCase(), normalisedPath(sub.path)]);
        }
      }
    }
    return list;
  };

  return async (req: Request, res: Response, next: NextFunction) => {
    if (options.rules.length === 0 || options.isMaster(req)) return next();
    try {
      let owner: string | undefined | null = null;
      for (const [method, path] of calls(req)) {
        for (const rule of options.rules) {
          if (!rule.methods.includes(method) || !rule.path.test(path)) continue;
          if (rule.per === 'owner' && owner === null) {
            const token = sessionTokenOf(req);
            owner = token ? await options.ownerOf(token) : undefined;
          }
          const who = rule.per === 'owner' && owner ? `owner:${owner}` : `address:${req.ip}`;
          const count = await options.store.hit(`tolvi:rl:${rule.name}:${who}`, rule.windowMs);
          if (count > rule.count) {
            res.set('Retry-After', String(Math.ceil(rule.windowMs / 1000)));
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
