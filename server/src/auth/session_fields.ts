// A session a client makes for itself (POST /sessions) is written by Parse Server with the master
// key, so the class's addField permission never applies to it: each unknown field in its body would
// become a new column of _Session. Only the fields a session has are let through, also in a batch.
import path from 'node:path';
import type { NextFunction, Request, Response } from 'express';

const OPERATION_FORBIDDEN = 119;

/** What a client may send when it makes a session; Parse Server fills in the rest itself. */
const SESSION_FIELDS = new Set(['installationId']);

// After any prefix of the API's address (a batch names the whole path).
const SESSION_CREATE = /^(?:.*\/parse)?\/(sessions|classes\/_Session)\/?$/i;

interface Keys {
  masterKey: string;
  maintenanceKey: string;
}

type Body = Record<string, unknown>;

const isObject = (value: unknown): value is Body =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The path as Parse Server routes it: a class name in the path is taken percent-decoded. */
function routedPath(requestPath: string): string {
  const joined = path.posix.join('/', requestPath);
  try {
    return decodeURIComponent(joined);
  } catch {
    return joined;
  }
}

function unknownSessionField(method: string, requestPath: string, body: unknown): string | undefined {
  if (method !== 'POST' || !SESSION_CREATE.test(routedPath(requestPath)) || !isObject(body)) return undefined;
  // Keys starting with "_" are the request's own (application id, session token…), not fields.
  return Object.keys(body).find((key) => !key.startsWith('_') && !SESSION_FIELDS.has(key));
}

export function sessionFields(keys: Keys) {
  return (req: Request, res: Response, next: NextFunction) => {
    const body = isObject(req.body) ? req.body : {};
    const master =
      (req.get('X-Parse-Master-Key') ?? body._MasterKey) === keys.masterKey ||
      (req.get('X-Parse-Maintenance-Key') ?? body._MaintenanceKey) === keys.maintenanceKey;
    if (master) return next();
    const method = typeof body._method === 'string' ? body._method.toUpperCase() : req.method;
    const calls: Array<[string, string, unknown]> = [[method, req.path, body]];
    if (method === 'POST' && /^\/batch\/?$/i.test(req.path) && Array.isArray(body.requests)) {
      for (const sub of body.requests as unknown[]) {
        if (isObject(sub) && typeof sub.method === 'string' && typeof sub.path === 'string') {
          calls.push([sub.method.toUpperCase(), sub.path, sub.body]);
        }
      }
    }
    for (const [callMethod, callPath, callBody] of calls) {
      const field = unknownSessionField(callMethod, callPath, callBody);
      if (field !== undefined) {
        res.status(400).json({
          code: OPERATION_FORBIDDEN,
          error: 'Permission denied for action addField on class _Session.',
        });
        return;
      }
    }
    next();
  };
}
