// The page an e-mail change's link opens: it asks for one tap before changing anything, since mail
// scanners and link previews open links too, and then says how it went.
import express, { type Request, type Response } from 'express';
import { confirmEmailChange, pendingEmailChange } from '../cloud/account_changes';
import type { DataContext } from '../cloud/context';
import { escapeHtml as esc } from '../public_page/html';

/**
 * The page has no script, so the policy allows only its inline style and a form posting to its own
 * origin. The token is in the page's address, which no-referrer keeps out of the Referer header.
 */
const HEADERS = {
  'Cache-Control': 'no-store',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
};

/**
 * Escapes the title but inserts `body` as raw HTML, so callers must escape any value they put into
 * it, as the new e-mail and the token are below.
 */
function page(res: Response, status: number, title: string, body: string): void {
  res
    .status(status)
    .set(HEADERS)
    .type('html')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)}</title>` +
        `<style>body{font-family:system-ui,sans-serif;background:#19182F;color:#fff;margin:0;padding:48px 24px;` +
        `text-align:center}main{max-width:420px;margin:0 auto}button{font:inherit;font-size:17px;` +
        `background:#5B4FDF;color:#fff;border:0;border-radius:8px;padding:14px 24px;width:100%;cursor:pointer}` +
        `p{line-height:1.5}</style></head><body><main><h1>${esc(title)}</h1>${body}</main></body></html>`,
    );
}

/**
 * One answer for a used, an old and an absent token, so the reader isn't told which it was.
 */
const expired = (res: Response) =>
  page(
    res,
    410,
    'This link no longer works',
    '<p>It was used already, or it is more than a day old. Ask for a new one in the app: Profile, Change e-mail.</p>',
  );

export function emailChangePage(ctx: DataContext): express.Router {
  const router = express.Router();
  // The address wins over the form body. The form has no action, so it posts back to the address
  // it was opened at, normally with the token still in it. A missing token becomes an empty
  // string.
  const token = (req: Request) => String((req.query.token ?? (req.body as { token?: unknown })?.token) || '');

  router.get('/', async (req, res, next) => {
    try {
      const pending = await pendingEmailChange(ctx, token(req));
      if (!pending) return expired(res);
      page(
        res,
        200,
        'Confirm your new e-mail',
        `<p>Make <strong>${esc(pending.newEmail)}</strong> the e-mail address of your Tolvi account.</p>` +
          `<form method="post"><input type="hidden" name="token" value="${esc(token(req))}">` +
          `<button type="submit">Confirm new e-mail</button></form>`,
      );
    } catch (error) {
      next(error);
    }
  });

  // The token is judged again here, since the link can expire or the address be taken between
  // showing the form and the tap.
  router.post('/', express.urlencoded({ extended: false, limit: '4kb' }), async (req, res, next) => {
    try {
      const outcome = await confirmEmailChange(ctx, token(req));
      if (outcome === 'expired') return expired(res);
      if (outcome === 'taken')
        return page(
          res,
          409,
          'This address is taken',
          '<p>Another account has it now. Your e-mail stays as it was.</p>',
        );
      // Reached by any outcome other than 'expired' and 'taken', so a new kind of failure needs
      // its own branch above or it would be shown as success.
      page(res, 200, 'Your e-mail is changed', '<p>Sign in with your new address from now on.</p>');
    } catch (error) {
      next(error);
    }
  });
  return router;
}
