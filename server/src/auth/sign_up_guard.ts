// A sign-up whose e-mail already has an account answers 203 (e-mail taken). Parse Server checks the
// user name first, so a sign-up that uses the e-mail as user name would otherwise answer 202.
import express, { type NextFunction, type Request, type Response } from 'express';

export const EMAIL_TAKEN = 203;

interface UserLookup {
  /** Whether an account has this e-mail, in any letter case. */
  emailTaken(email: string): Promise<boolean>;
}

interface SignUpBody {
  _method?: unknown;
  _ApplicationId?: unknown;
  email?: unknown;
  authData?: unknown;
}

export function emailTakenGuard(appId: string, users: () => UserLookup | undefined) {
  // The SDK sends JSON as text/plain; Parse Server's own parser skips a body already read.
  const json = express.json({
    type: (req) => !String(req.headers['content-type'] ?? '').startsWith('multipart/'),
    limit: '1mb',
  });
  const check = async (req: Request, res: Response, next: NextFunction) => {
    const body = (req.body ?? {}) as SignUpBody;
    const method = typeof body._method === 'string' ? body._method.toUpperCase() : 'POST';
    const sentAppId = req.get('X-Parse-Application-Id') ?? body._ApplicationId;
    const lookup = users();
    // Federated sign-in also posts here; its user may already exist with that address.
    if (method !== 'POST' || sentAppId !== appId || body.authData !== undefined || !lookup) return next();
    if (typeof body.email !== 'string' || !body.email) return next();
    try {
      if (await lookup.emailTaken(body.email)) {
        res.status(400).json({ code: EMAIL_TAKEN, error: 'Account already exists for this email address.' });
        return;
      }
    } catch {
      // Parse Server's own checks still run.
    }
    next();
  };
  return [json, check];
}
