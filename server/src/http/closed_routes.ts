// Routes the app doesn't use, switched off, and sign-up kept to one address.
import type { NextFunction, Request, Response } from 'express';
import { answer, OPERATION_FORBIDDEN } from './checks/refusal';

/** Routes the app doesn't use, switched off: a password check outside log-in, legacy sessions. */
export function closedRoutes() {
  return (req: Request, res: Response, next: NextFunction) => {
    if (/^\/(verifyPassword|upgradeToRevocableSession)\/?$/i.test(req.path)) {
      return answer(res, 404, OPERATION_FORBIDDEN, 'This operation is not available.');
    }
    // Sign-up has one address, so that its limit counts every way to it.
    if (/^\/classes\/_User(?=[/?]|$)/i.test(req.url))
      req.url = req.url.replace(/^\/classes\/_User/i, '/users');
    next();
  };
}
