// A session a client makes for itself (POST /sessions) is written by Parse Server with the master
// key, so the class's addField permission never applies to it: each unknown field in its body would
// become a new column of _Session. Only the fields a session has are let through, also in a batch.
import type { NextFunction, Request, Response } from 'express';
import { apiCalls, type ApiCall } from '../http/api_path';

const OPERATION_FORBIDDEN = 119;

/** What a client may send when it makes a session; Parse Server fills in the rest itself. */
const SESSION_FIELDS = new Set(['installationId']);

const SESSION_CREATE = /^\/(sessions|classes\/_Session)$/i;

interface Keys {
  masterKey: string;
  maintenanceKey: string;
}

type Body = Record<string, unknown>;

const isObject = (value: unknown): value is Body =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function unknownSessionField({ method, route, body }: ApiCall): string | undefined {
  if (method !== 'POST' || !SESSION_CREATE.test(route) || !isObject(body)) return undefined;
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
    for (const call of apiCalls(req)) {
      const field = unknownSessionField(call);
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
