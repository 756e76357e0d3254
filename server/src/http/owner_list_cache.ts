// The owner's list (their pages with each page's template), answered ahead of Parse Server from
// the answer Parse Server gave to the same request, compressed once. An answer is kept per exact
// request (session, keys and query), given only after the database has found the session valid
// (one indexed row: an ended or expired session is never answered), and only while this process
// hears every change that could alter it: Postgres announces (a trigger's NOTIFY) each change to an
// owner's pages, to the catalogue and to the schema's permissions, to every process. A query is
// kept only when it asks for the session owner's own pages, so a change to those rows is all that
// can change its answer.
import type { NextFunction, Request, Response } from 'express';
import { createRequire } from 'node:module';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { database, inTransactionOn, type DataContext } from '../cloud/context';
import { ChannelListener } from '../database/channel_listener';
import { ClassNames } from '../schema';

export const OWNER_LIST_CHANNEL = 'tolvi_owner_lists';
const RELISTEN_MS = 1000;
/** The kept answers together stay under this; the oldest go first. */
const MAX_BYTES = 32 * 1024 * 1024;
const MAX_SESSIONS = 10_000;
/** As the compression in front of the API: smaller answers leave as they are. */
const COMPRESS_THRESHOLD = 1024;

// The compression in front of the API picks the encoding with this negotiator: so does a kept answer.
const requireFromCompression = createRequire(createRequire(import.meta.url).resolve('compression'));
const Negotiator = requireFromCompression('negotiator') as new (req: Request) => {
  encoding(available: string[], preferred?: string[]): string | undefined;
};
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** What a list request may carry besides its query; anything else goes to Parse Server. */
const BODY_KEYS = new Set([
  '_method',
  '_ApplicationId',
  '_JavaScriptKey',
  '_ClientKey',
  '_ClientVersion',
  '_InstallationId',
  '_SessionToken',
]);
const QUERY_KEYS = new Set(['where', 'include', 'order', 'limit', 'skip', 'keys', 'excludeKeys', 'count']);
/** Operators whose answer depends on other classes' rows. */
const OTHER_CLASSES = new Set(['$inQuery', '$notInQuery', '$select', '$dontSelect', '$relatedTo']);
const FORBIDDEN_HEADERS = ['x-parse-master-key', 'x-parse-maintenance-key', 'x-parse-cloud-context'];

const LIST_PATH = new RegExp(`^/classes/${ClassNames.links}$`);

// One function for every watched table: MyLinks rows by owner, a deleted user's pages, and
// anything else ("*"): the catalogue, the permissions.
// Under a lock: serving processes start together, and two CREATE OR REPLACE of one function collide.
const TRIGGER_SQL = [
  `SELECT pg_advisory_xact_lock(hashtext('${OWNER_LIST_CHANNEL}'))`,
  `CREATE OR REPLACE FUNCTION ${OWNER_LIST_CHANNEL}() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     IF TG_LEVEL = 'STATEMENT' THEN
       PERFORM pg_notify('${OWNER_LIST_CHANNEL}', '*');
     ELSIF TG_TABLE_NAME = '${ClassNames.links}' THEN
       IF TG_OP <> 'INSERT' THEN PERFORM pg_notify('${OWNER_LIST_CHANNEL}', 'o:' || COALESCE(OLD."owner", '')); END IF;
       IF TG_OP <> 'DELETE' THEN PERFORM pg_notify('${OWNER_LIST_CHANNEL}', 'o:' || COALESCE(NEW."owner", '')); END IF;
     ELSE
       PERFORM pg_notify('${OWNER_LIST_CHANNEL}', 'o:' || OLD."objectId");
     END IF;
     RETURN NULL;
   END $$`,
  ...(
    [
      [ClassNames.links, 'INSERT OR UPDATE OR DELETE', 'ROW'],
      [ClassNames.links, 'TRUNCATE', 'STATEMENT'],
      [ClassNames.templates, 'INSERT OR UPDATE OR DELETE OR TRUNCATE', 'STATEMENT'],
      ['_User', 'DELETE', 'ROW'],
      ['_User', 'TRUNCATE', 'STATEMENT'],
      ['_SCHEMA', 'INSERT OR UPDATE OR DELETE OR TRUNCATE', 'STATEMENT'],
    ] as const
  ).map(
    ([table, events, level]) =>
      `CREATE OR REPLACE TRIGGER ${OWNER_LIST_CHANNEL}_${level === 'ROW' ? 'rows' : 'all'} AFTER ${events} ON "${table}"
         FOR EACH ${level} EXECUTE FUNCTION ${OWNER_LIST_CHANNEL}()`,
  ),
];

interface Kept {
  owner: string;
  status: number;
  headers: [string, string | number | readonly string[]][];
  raw: Buffer;
  br?: Buffer;
  gzip?: Buffer;
  bytes: number;
}

interface ListRequest {
  key: string;
  token: string;
  where: Record<string, unknown>;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function asksOtherClasses(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(asksOtherClasses);
  if (!isObject(value)) return false;
  return Object.entries(value).some(([key, inner]) => OTHER_CLASSES.has(key) || asksOtherClasses(inner));
}

/** Whether `where` asks for `owner`'s own pages only, with nothing that reads another class. */
function ownPagesOnly(where: Record<string, unknown>, owner: string): boolean {
  const pointer = where.owner;
  if (
    !isObject(pointer) ||
    Object.keys(pointer).length !== 3 ||
    pointer.__type !== 'Pointer' ||
    pointer.className !== '_User' ||
    pointer.objectId !== owner
  )
    return false;
  return !Object.keys(where).some((key) => key.startsWith('$')) && !asksOtherClasses(where);
}

const includesOnlyTemplate = (include: unknown) => include === undefined || include === 'template';

/**
 * The list request as the SDK sends it (a browser's text POST with the keys in its body, or a GET
 * with the keys in headers), or undefined for anything this cache leaves to Parse Server.
 */
export function listRequest(req: Request): ListRequest | undefined {
  if (!LIST_PATH.test(req.path)) return undefined;
  if (FORBIDDEN_HEADERS.some((name) => req.headers[name] !== undefined)) return undefined;
  const parseHeaders = Object.keys(req.headers)
    .filter((name) => name.startsWith('x-parse-'))
    .sort()
    .map((name) => [name, req.headers[name]]);
  let params: Record<string, unknown>;
  let token: unknown;
  let where: unknown;
  if (req.method === 'POST') {
    const body = req.body as unknown;
    if (!isObject(body) || body._method !== 'GET' || parseHeaders.length > 0) return undefined;
    if (typeof body._ApplicationId !== 'string') return undefined;
    for (const key of Object.keys(body)) if (!BODY_KEYS.has(key) && !QUERY_KEYS.has(key)) return undefined;
    params = body;
    token = body._SessionToken;
    where = body.where;
  } else if (req.method === 'GET') {
    if (req.headers['content-length'] || req.headers['transfer-encoding']) return undefined;
    if (!req.headers['x-parse-application-id']) return undefined;
    const query = req.query as Record<string, unknown>;
    for (const key of Object.keys(query)) if (!QUERY_KEYS.has(key)) return undefined;
    params = query;
    token = req.headers['x-parse-session-token'];
    try {
      where = typeof query.where === 'string' ? JSON.parse(query.where) : undefined;
    } catch {
      return undefined;
    }
  } else return undefined;
  if (typeof token !== 'string' || token === '' || !isObject(where)) return undefined;
  if (!includesOnlyTemplate(params.include)) return undefined;
  const sorted = Object.keys(params)
    .sort()
    .map((key) => [key, params[key]]);
  const key = JSON.stringify([
    req.method,
    req.originalUrl,
    req.headers['content-type'] ?? '',
    // The cross-origin answer may name the asking origin.
    req.headers.origin ?? '',
    parseHeaders,
    sorted,
  ]);
  return { key, token, where };
}

/** The session token of a request that may write (anything but a read), if it carries one. */
function writerSession(req: Request): string | undefined {
  const body = isObject(req.body) ? req.body : {};
  const method = typeof body._method === 'string' ? body._method.toUpperCase() : req.method;
  if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return undefined;
  const token = req.headers['x-parse-session-token'] ?? body._SessionToken;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** Headers that differ between two snapshots: what the answer's handlers set. */
function setSince(
  before: Record<string, unknown>,
  after: Record<string, string | number | readonly string[] | undefined>,
): [string, string | number | readonly string[]][] {
  const set: [string, string | number | readonly string[]][] = [];
  for (const [name, value] of Object.entries(after)) {
    if (value === undefined) continue;
    if (JSON.stringify(before[name]) !== JSON.stringify(value)) set.push([name, value]);
  }
  return set;
}

/** Answers served from kept copies and list requests passed on, by every cache of this process. */
export const ownerListCounts = { kept: 0, passed: 0 };

export class OwnerListCache {
  private readonly answers = new Map<string, Kept>();
  /** Whose session each recent token is, so that a write through this process forgets that owner's lists. */
  private readonly sessions = new Map<string, string>();
  private bytes = 0;
  // Bumped by every change: a read that began before one must not be kept.
  private generation = 0;
  private readonly ownerGenerations = new Map<string, number>();
  private readonly listener: ChannelListener;
  private triggers = false;
  private closed = false;
  private lastTriggerTry = 0;

  constructor(private readonly ctx: DataContext) {
    this.listener = new ChannelListener(ctx.databaseUri, OWNER_LIST_CHANNEL, {
      heard: (payload) => this.heard(payload || '*'),
      lost: () => this.forgetAll(),
    });
  }

  async start(): Promise<void> {
    await this.installTriggers();
    await this.listener.start();
  }

  private get trusted(): boolean {
    return this.listener.listening && this.triggers && !this.closed;
  }

  private async installTriggers(): Promise<void> {
    this.lastTriggerTry = Date.now();
    try {
      await inTransactionOn(database(this.ctx), async (client) => {
        for (const statement of TRIGGER_SQL) await client.query(statement);
      });
      this.triggers = true;
    } catch {
      // A table not made yet: nothing is served from here until the triggers are in place.
      this.triggers = false;
    }
  }

  private heard(payload: string): void {
    this.generation += 1;
    if (payload.startsWith('o:')) this.forgetOwner(payload.slice(2));
    else if (payload === '*') this.forgetAll();
  }

  private forgetOwner(owner: string): void {
    this.ownerGenerations.set(owner, (this.ownerGenerations.get(owner) ?? 0) + 1);
    for (const [key, kept] of this.answers) if (kept.owner === owner) this.drop(key, kept);
  }

  private forgetAll(): void {
    this.generation += 1;
    this.ownerGenerations.clear();
    this.answers.clear();
    this.sessions.clear();
    this.bytes = 0;
  }

  private drop(key: string, kept: Kept): void {
    this.answers.delete(key);
    this.bytes -= kept.bytes;
  }

  /**
   * The session's owner while it is valid, asked of the database every time (one indexed row), so
   * no ended or expired session is ever answered: no announcement has to arrive first.
   */
  private async sessionOwner(token: string): Promise<string | undefined> {
    // As Parse Server checks a session: it exists, its user exists and it has not expired.
    const { rows } = await database(this.ctx).query<{ owner: string }>(
      `SELECT s."user" AS owner FROM "_Session" s JOIN "_User" u ON u."objectId" = s."user"
        WHERE s."sessionToken" = $1 AND (s."expiresAt" IS NULL OR s."expiresAt" > now())`,
      [token],
    );
    const owner = rows[0]?.owner;
    if (owner && !this.sessions.has(token)) {
      if (this.sessions.size >= MAX_SESSIONS)
        this.sessions.delete(this.sessions.keys().next().value as string);
      this.sessions.set(token, owner);
    }
    return owner ?? undefined;
  }

  /** Express middleware under /parse: answers a kept list, or passes the request on and keeps its answer. */
  readonly middleware = (req: Request, res: Response, next: NextFunction): void => {
    const request = listRequest(req);
    if (!request) {
      const writer = writerSession(req);
      if (writer) this.writing(writer, res);
      return next();
    }
    if (!this.triggers && !this.closed && Date.now() - this.lastTriggerTry > RELISTEN_MS)
      void this.installTriggers();
    if (!this.trusted) {
      ownerListCounts.passed += 1;
      return next();
    }
    void this.serve(req, res, next, request).catch(next);
  };

  /**
   * A write by an owner through this process forgets their lists before it is done and once it is
   * answered: their next read here must not wait on the database's announcement to see it.
   */
  private writing(token: string, res: Response): void {
    const owner = this.sessions.get(token);
    if (!owner) return;
    const forget = () => this.forgetOwner(owner);
    forget();
    res.once('finish', forget);
    res.once('close', forget);
  }

  private async serve(req: Request, res: Response, next: NextFunction, request: ListRequest): Promise<void> {
    const owner = await this.sessionOwner(request.token).catch(() => undefined);
    if (!owner || !ownPagesOnly(request.where, owner) || !this.trusted) {
      ownerListCounts.passed += 1;
      return next();
    }
    const kept = this.answers.get(request.key);
    if (kept && kept.owner === owner) {
      ownerListCounts.kept += 1;
      return this.answerKept(req, res, kept);
    }
    ownerListCounts.passed += 1;
    const generation = this.generation;
    const ownerGeneration = this.ownerGenerations.get(owner) ?? 0;
    const unchanged = () =>
      this.trusted &&
      generation === this.generation &&
      ownerGeneration === (this.ownerGenerations.get(owner) ?? 0);
    const before = { ...res.getHeaders() };
    const end = res.end.bind(res) as (...args: unknown[]) => Response;
    res.end = ((...args: unknown[]) => {
      res.end = end as Response['end'];
      const [chunk, encoding] = args;
      if (res.statusCode === 200 && !res.headersSent && unchanged() && !res.getHeader('set-cookie')) {
        const raw =
          typeof chunk === 'string'
            ? Buffer.from(chunk, typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8')
            : Buffer.isBuffer(chunk)
              ? Buffer.from(chunk)
              : undefined;
        if (raw) this.keep(request.key, owner, res.statusCode, setSince(before, res.getHeaders()), raw);
      }
      return end(...args);
    }) as Response['end'];
    next();
  }

  /** Keeps an answer at once (as it is), and its compressed forms once they are made. */
  private keep(key: string, owner: string, status: number, headers: Kept['headers'], raw: Buffer): void {
    if (raw.length > MAX_BYTES / 4) return;
    const kept: Kept = { owner, status, headers, raw, bytes: raw.length };
    const previous = this.answers.get(key);
    if (previous) this.drop(key, previous);
    this.answers.set(key, kept);
    this.bytes += kept.bytes;
    for (const [oldest, entry] of this.answers) {
      if (this.bytes <= MAX_BYTES) break;
      this.drop(oldest, entry);
    }
    if (raw.length < COMPRESS_THRESHOLD) return;
    void Promise.all([
      brotli(raw, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
      gzip(raw, { level: 9 }),
    ]).then(
      ([br, gz]) => {
        // Forgotten or replaced meanwhile: the bytes are of no use.
        if (this.answers.get(key) !== kept) return;
        kept.br = br;
        kept.gzip = gz;
        kept.bytes += br.length + gz.length;
        this.bytes += br.length + gz.length;
      },
      () => undefined,
    );
  }

  private answerKept(req: Request, res: Response, kept: Kept): void {
    res.status(kept.status);
    for (const [name, value] of kept.headers) res.setHeader(name, value);
    // As Express answers a GET whose copy the client holds.
    if (req.fresh) {
      res.status(304);
      res.removeHeader('Content-Type');
      res.removeHeader('Content-Length');
      res.removeHeader('Transfer-Encoding');
      res.end();
      return;
    }
    const method =
      kept.br && kept.gzip
        ? new Negotiator(req).encoding(['br', 'gzip', 'deflate', 'identity'], ['br', 'gzip'])
        : undefined;
    const encoded = method === 'br' ? kept.br : method === 'gzip' ? kept.gzip : undefined;
    if (!encoded || !req.headers['accept-encoding']) {
      // Identity, deflate or a small answer: the compression in front does as it does for Parse Server.
      res.end(kept.raw);
      return;
    }
    res.vary('Accept-Encoding');
    res.setHeader('Content-Encoding', method!);
    res.setHeader('Content-Length', encoded.length);
    res.end(encoded);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.forgetAll();
    await this.listener.close();
  }
}
