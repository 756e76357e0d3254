// E-mail addresses are matched whatever their letter case: stored in lower case (Parse Server's
// convertEmailToLowercase / convertUsernameToLowercase) and lowered here on the way in for log-in and
// password reset, which Parse Server compares exactly; also in a batch's entries.
import express, { type NextFunction, type Request, type Response } from 'express';
import { apiCalls } from '../http/api_path';

const lower = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : value);

const SIGN_IN = /^\/(login|requestPasswordReset)$/i;

export function signInNames() {
  const json = express.json({
    type: (req) => !String(req.headers['content-type'] ?? '').startsWith('multipart/'),
    limit: '1mb',
  });
  const lowerNames = (req: Request, _res: Response, next: NextFunction) => {
    for (const { route, body } of apiCalls(req)) {
      if (!SIGN_IN.test(route) || !body || typeof body !== 'object') continue;
      const fields = body as Record<string, unknown>;
      for (const key of ['username', 'email']) if (key in fields) fields[key] = lower(fields[key]);
    }
    // GET /login carries the names in the query, which Express reads from the address each time.
    const url = new URL(req.url, 'http://local');
    let changed = false;
    for (const key of ['username', 'email']) {
      const value = url.searchParams.get(key);
      if (value !== null && value !== lower(value)) {
        url.searchParams.set(key, String(lower(value)));
        changed = true;
      }
    }
    if (changed) req.url = url.pathname + url.search;
    next();
  };
  return [json, lowerNames];
}
