// Checks on sign-up before Parse Server sees it:
// - an e-mail that already has an account answers 203 (e-mail taken). Parse Server checks the user
//   name first, so a sign-up that uses the e-mail as user name would otherwise answer 202;
// - auth data of a provider that is off answers 252 at once: some built-in providers would first
//   call their service with what the client sent;
// - a batch makes one account at most.
// Each entry of a batch that writes a user is checked as the request itself would be.
import { EMAIL_TAKEN } from '@tolvi/record-format';
import express, { type NextFunction, type Request, type Response } from 'express';
import { apiCalls } from '../http/api_path';
import { OPERATION_FORBIDDEN } from '../http/checks/refusal';

export const UNSUPPORTED_SERVICE = 252;

interface UserLookup {
  /** Whether an account has this e-mail, in any letter case. */
  emailTaken(email: string): Promise<boolean>;
}

interface SignUpBody {
  _ApplicationId?: unknown;
  email?: unknown;
  authData?: unknown;
}

const USER = /^\/users(?:\/[^/]+)?$/i;
const SIGN_UP = /^\/users$/i;

export function signUpGuard(
  appId: string,
  providers: ReadonlySet<string>,
  users: () => UserLookup | undefined,
) {
  // The SDK sends JSON as text/plain; Parse Server's own parser skips a body already read.
  const json = express.json({
    type: (req) => !String(req.headers['content-type'] ?? '').startsWith('multipart/'),
    limit: '1mb',
  });
  const check = async (req: Request, res: Response, next: NextFunction) => {
    const sentAppId =
      req.get('X-Parse-Application-Id') ?? (req.body as SignUpBody | undefined)?._ApplicationId;
    if (sentAppId !== appId) return next();
    // The request itself, or the entries of a batch, that write a user.
    const calls = apiCalls(req).filter((call) => USER.test(call.route));
    for (const { body } of calls) {
      const authData = (body as SignUpBody | undefined)?.authData;
      if (authData && typeof authData === 'object') {
        const unknown = Object.keys(authData).filter((provider) => !providers.has(provider));
        if (unknown.length > 0) {
          res
            .status(400)
            .json({ code: UNSUPPORTED_SERVICE, error: 'This authentication method is unsupported.' });
          return;
        }
      }
    }
    const signUps = calls.filter((call) => call.method === 'POST' && SIGN_UP.test(call.route));
    // So that the sign-up limit counts accounts, not requests.
    if (signUps.length > 1) {
      res.status(400).json({ code: OPERATION_FORBIDDEN, error: 'A batch can create one account at most.' });
      return;
    }
    const body = (signUps[0]?.body ?? {}) as SignUpBody;
    const lookup = users();
    // Federated sign-in also posts here; its user may already exist with that address.
    if (signUps.length === 0 || body.authData !== undefined || !lookup) return next();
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
