// The reset form sends the new password twice; Parse Server reads only the first. A confirmation that
// differs is refused here: the form comes back with its error, and the password stays as it was.
import express, { type NextFunction, type Request, type Response } from 'express';
import { PASSWORDS_DIFFER } from './password_rule';

const VALIDATION_ERROR = 142;

/** The page route that shows the reset form again with PASSWORDS_DIFFER (see parse_options). */
export const RESET_RETRY_PAGE = 'password_reset_retry';

interface ResetForm {
  new_password?: unknown;
  confirm_new_password?: unknown;
}

export function resetFormConfirmation() {
  // Parse Server's own parser skips a body already read.
  const form = express.urlencoded({ extended: false, limit: '16kb' });
  const check = (req: Request, res: Response, next: NextFunction) => {
    const { new_password: password, confirm_new_password: confirmation } = (req.body ?? {}) as ResetForm;
    // Without a new password Parse Server answers itself (the link page, or its own error).
    if (typeof password !== 'string' || password === '' || confirmation === password) return next();
    if (req.xhr) {
      res.status(400).json({ code: VALIDATION_ERROR, error: PASSWORDS_DIFFER });
      return;
    }
    req.url = req.url.replace(/\/request_password_reset(?=\/?(\?|$))/, `/${RESET_RETRY_PAGE}`);
    next();
  };
  return [form, check];
}
