// Routes the app doesn't use, switched off, and sign-up kept to one address: for the request and
// for each entry of a batch, whichever way its path is spelled (see api_path.ts).
import type { NextFunction, Request, Response } from 'express';
import { API_MOUNT, apiCalls, apiRoute, entryRoute, isBatch } from './api_path';
import { answer, OPERATION_FORBIDDEN } from './checks/refusal';

/**
 * Routes the app doesn't use, switched off: checks of a password outside log-in (which alone
 * counts them), and legacy sessions.
 */
const CLOSED = /^\/(verifyPassword|challenge|upgradeToRevocableSession)$/i;

// Sign-up has one address, so that its limit and its checks meet every way to it.
const USER_CLASS = /^\/classes\/_User(?=\/|$)/i;
const toUsers = (route: string) => route.replace(USER_CLASS, '/users');

export function closedRoutes() {
  return (req: Request, res: Response, next: NextFunction) => {
    if (apiCalls(req).some((call) => CLOSED.test(call.route))) {
      return answer(res, 404, OPERATION_FORBIDDEN, 'This operation is not available.');
    }
    const route = apiRoute(req.path);
    if (USER_CLASS.test(route)) req.url = toUsers(route) + req.url.slice(req.path.length);
    const body = req.body as { requests?: unknown } | undefined;
    if (isBatch(route) && Array.isArray(body?.requests)) {
      for (const entry of body.requests as Array<{ path?: unknown }>) {
        if (entry && typeof entry.path === 'string') {
          const entryPath = entryRoute(entry.path);
          if (USER_CLASS.test(entryPath)) entry.path = API_MOUNT + toUsers(entryPath);
        }
      }
    }
    next();
  };
}
