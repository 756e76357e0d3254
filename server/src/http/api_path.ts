// One spelling for every path under /parse. Parse Server reaches a route whatever the letter case of
// its name, with a trailing slash, with a doubled slash in front, with letters %-encoded where the
// route takes a name (a class, a function), and a batch entry after joining its slashes and dots.
// Each request and each batch entry is given its one spelling here, before anything checks or
// counts it, so that no spelling goes around a check. Route names still match in any letter case.
// Spellings Parse Server would not route (more slashes, dot segments, a route's own name %-encoded)
// get the same spelling: they then reach the route like the others, through the same guards.
import type { NextFunction, Request, Response } from 'express';
import { createRequire } from 'node:module';
// Parse Server's modules require each other in a loop; loaded from its entry first, batch.js (below)
// finds them complete. Loaded on its own first, it leaves Auth half-made for the whole process.
import 'parse-server';
import path from 'node:path';
import { answer, INVALID_JSON } from './checks/refusal';

/** Where the API is mounted. */
export const API_MOUNT = '/parse';

// Letters, digits and -._~ mean the same %-encoded (RFC 3986); Parse decodes them in a name.
const ENCODED_UNRESERVED = /%(?:[46][1-9a-f]|[57][0-9a]|3[0-9]|2d|2e|5f|7e)/gi;

/** The route a path under the API's mount goes to, spelled one way. */
export function apiRoute(requestPath: string): string {
  const decoded = requestPath.replace(ENCODED_UNRESERVED, (code) =>
    String.fromCharCode(parseInt(code.slice(1), 16)),
  );
  const route = path.posix.normalize(`/${decoded}`);
  return route.length > 1 && route.endsWith('/') ? route.slice(0, -1) : route;
}

export const isBatch = (route: string) => /^\/batch$/i.test(route);

type Body = Record<string, unknown>;

const isObject = (value: unknown): value is Body =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Mounted first at /parse: the request's path in its one spelling. A batch keeps only its path:
 * Parse Server takes the batch's own address as the prefix of its entries and fails (500) on any
 * other spelling of it.
 */
export function apiPath() {
  return (req: Request, _res: Response, next: NextFunction) => {
    const search = req.url.slice(req.path.length);
    const route = apiRoute(req.path);
    if (isBatch(route)) {
      req.url = '/batch';
      req.originalUrl = `${API_MOUNT}/batch`;
    } else if (route !== req.path) {
      req.url = route + search;
    }
    next();
  };
}

const parseBatch = createRequire(import.meta.url)('parse-server/lib/batch.js') as {
  makeBatchRoutingPathFunction(
    originalUrl: string,
    serverURL: string,
    publicServerURL: string,
  ): (entryPath: string) => string;
};

export interface ApiAddresses {
  /** The address Parse Server is started with. */
  serverURL: string;
  /** The API's public address. */
  publicServerURL: string;
}

/**
 * After the body is read: each batch entry's path in its one spelling, taken from the entry as
 * Parse Server takes it (its own function), so that the checks after this one see what it runs.
 */
export function batchPaths(addresses: ApiAddresses) {
  return (req: Request, res: Response, next: NextFunction) => {
    const body = req.body as unknown;
    if (!isBatch(req.path) || !isObject(body) || !Array.isArray(body.requests)) return next();
    const routable = parseBatch.makeBatchRoutingPathFunction(
      req.originalUrl,
      addresses.serverURL,
      addresses.publicServerURL,
    );
    for (const entry of body.requests as unknown[]) {
      // Parse Server refuses the whole batch for such an entry before it runs any.
      if (!isObject(entry) || typeof entry.path !== 'string') continue;
      let routed: string;
      try {
        routed = routable(entry.path);
      } catch {
        return answer(res, 400, INVALID_JSON, `cannot route batch path ${entry.path}`);
      }
      entry.path = API_MOUNT + apiRoute(routed);
    }
    next();
  };
}

export interface ApiCall {
  /** In capitals; an override in the body (`_method`) applied. */
  method: string;
  /** The route under the API's mount, as apiRoute spells it. */
  route: string;
  body: unknown;
}

const underMount = (fullPath: string) => fullPath.replace(/^\/parse(?=\/|$)/i, '');

/** The route of a batch entry's path (as batchPaths left it). */
export function entryRoute(entryPath: string): string {
  return apiRoute(underMount(entryPath));
}

/** What a request asks the API to do: the request itself and, for a batch, each of its entries. */
export function apiCalls(req: Request): ApiCall[] {
  const body = isObject(req.body) ? req.body : {};
  const method =
    req.method === 'POST' && typeof body._method === 'string' ? body._method.toUpperCase() : req.method;
  // Mounted at /parse or routed from the top (app.post('/parse/…')).
  const route = apiRoute(underMount(req.baseUrl + req.path));
  const calls: ApiCall[] = [{ method, route, body }];
  if (isBatch(route) && Array.isArray(body.requests)) {
    for (const entry of body.requests as unknown[]) {
      if (!isObject(entry) || typeof entry.path !== 'string') continue;
      calls.push({
        // Parse Server routes an entry only by its exact method; counted whatever its case.
        method: typeof entry.method === 'string' ? entry.method.toUpperCase() : 'GET',
        route: entryRoute(entry.path),
        body: entry.body,
      });
    }
  }
  return calls;
}
