// Every answer of the HTTP server: counted in the metrics and, at LOG_LEVEL=info, one JSON line
// with its route pattern, never its raw address (user names), body, token or key.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import pino from 'pino';
import { countRequest, type RouteGroup } from './registry';

export interface Route {
  group: RouteGroup;
  /** The address with every value that may name someone replaced by a placeholder. */
  pattern: string;
}

// The API's first segments, kept in the pattern; anything else under /parse is `:route`.
const API_ROUTES = new Set([
  'classes',
  'functions',
  'users',
  'login',
  'logout',
  'files',
  'batch',
  'sessions',
  'requestpasswordreset',
  'apps',
  'events',
  'health',
  'config',
  'schemas',
  'aggregate',
]);
const PLACEHOLDERS: Record<string, string[]> = {
  classes: [':className', ':objectId'],
  functions: [':name'],
  users: [':objectId'],
  files: [':name'],
  sessions: [':objectId'],
  apps: [':appId', ':page'],
  events: [':name'],
};

/** The group and pattern of a request's address; the path alone decides. */
export function routeOf(url: string): Route {
  const query = url.indexOf('?');
  const segments = (query === -1 ? url : url.slice(0, query)).split('/').slice(1);
  if (segments.length > 1 && segments[segments.length - 1] === '') segments.pop();
  const [first = '', ...rest] = segments;
  const top = first.toLowerCase();
  if (top === 'parse') {
    const route = (rest[0] ?? '').toLowerCase();
    if (!route) return { group: 'api', pattern: '/parse' };
    if (!API_ROUTES.has(route)) return { group: 'api', pattern: '/parse/:route' };
    const names = (PLACEHOLDERS[route] ?? []).slice(0, rest.length - 1);
    const more = rest.length - 1 > names.length ? '/*' : '';
    return { group: 'api', pattern: ['/parse', route, ...names].join('/') + more };
  }
  if (top === '') return { group: 'app', pattern: '/' };
  if (top === 'app') return { group: 'app', pattern: rest.length ? '/app/*' : '/app' };
  if (top === 'assets' || top === '_expo' || top === 'flags')
    return { group: 'assets', pattern: `/${top}/*` };
  if (['health', 'app-config.json', 'metrics'].includes(top) && rest.length === 0) {
    return { group: 'other', pattern: `/${top}` };
  }
  if (rest.length === 0) {
    // A file at the top (a legal page, the web build's files) or a page's address.
    return /\.[a-z0-9]+$/i.test(first)
      ? { group: 'assets', pattern: '/:file' }
      : { group: 'public_page', pattern: '/:username' };
  }
  const second = (rest[0] ?? '').toLowerCase();
  if (rest.length === 2 && second === 'go') return { group: 'redirect', pattern: '/:username/go/:buttonId' };
  if (rest.length === 1 && second === 'qr.svg') return { group: 'qr', pattern: '/:username/qr.svg' };
  if (rest.length === 1 && second === 'report') return { group: 'report', pattern: '/:username/report' };
  return { group: 'other', pattern: '/*' };
}

const REQUEST_ID = /^[A-Za-z0-9._:-]{1,64}$/;
// Our ids: this process's random prefix and a count, unique across processes and restarts
// without drawing random bytes on every request; all of one length, so none contains another.
const ID_PREFIX = randomBytes(6).toString('hex');
let requestCount = 0;

export interface ObserveOptions {
  /** Writes request lines (LOG_LEVEL=info). */
  log: boolean;
  /** Lines carry the client's address (LOG_CLIENT_IP=true). */
  clientIp: boolean;
  /** Where lines go: stdout unless a test gives a stream. */
  destination?: NodeJS.WritableStream;
  /** The client's address as the server works it out (trusted proxies). */
  address(req: IncomingMessage): string;
}

export type Observer = (req: IncomingMessage, res: ServerResponse) => void;

export function requestObserver(options: ObserveOptions): Observer {
  const logger = options.log
    ? pino(
        {
          level: 'info',
          base: undefined,
          timestamp: pino.stdTimeFunctions.isoTime,
          formatters: { level: (label) => ({ level: label }) },
        },
        options.destination ?? pino.destination({ sync: false }),
      )
    : undefined;
  return (req, res) => {
    const started = process.hrtime.bigint();
    // Read now: Express rewrites req.url under a mount point.
    const route = routeOf(req.url ?? '/');
    const sent = req.headers['x-request-id'];
    // A proxy's id is kept when it is a plain token; anything else gets one of ours.
    const id =
      typeof sent === 'string' && REQUEST_ID.test(sent)
        ? sent
        : `${ID_PREFIX}-${(requestCount += 1).toString(36).padStart(10, '0')}`;
    res.setHeader('X-Request-Id', id);
    let bytes = 0;
    if (logger) {
      const write = res.write.bind(res) as (...args: unknown[]) => boolean;
      const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
      const add = (chunk: unknown) => {
        if (typeof chunk === 'string') bytes += Buffer.byteLength(chunk);
        else if (chunk instanceof Uint8Array) bytes += chunk.length;
      };
      res.write = ((...args: unknown[]) => {
        add(args[0]);
        return write(...args);
      }) as typeof res.write;
      res.end = ((...args: unknown[]) => {
        if (typeof args[0] !== 'function') add(args[0]);
        return end(...args);
      }) as typeof res.end;
    }
    // An answer finishes once.
    res.on('finish', () => {
      const seconds = Number(process.hrtime.bigint() - started) / 1e9;
      countRequest(route.group, res.statusCode, seconds);
      logger?.info({
        reqId: id,
        method: req.method,
        route: route.pattern,
        status: res.statusCode,
        ms: Math.round(seconds * 10000) / 10,
        bytes,
        ...(options.clientIp ? { ip: options.address(req) } : {}),
      });
    });
  };
}
