// The public page at /<username>, its click addresses and its QR code.
import { createHash } from 'node:crypto';
import express, { type Request, type Response } from 'express';
import QRCode from 'qrcode';
import type { DataContext } from '../cloud/context';
import { countVisitWithClick, recordClick, recordVisit, visitorLocation } from '../analytics/visits';
import { USERNAME_PATTERN } from '../cloud/record_rules';
import { isReservedName } from '../reserved_names';
import { safeAddress } from './addresses';
import { findPage, readPage, type MyLinkEntity, type PageStamp } from './record';
import { renderMessage, renderPage } from './render';
import { isPersonView, RepeatFilter } from './visitors';

interface DrawnPage {
  version: string;
  link: MyLinkEntity;
  html: string;
  etag: string;
}

// Pages drawn once per version; a visit changes no version, an edit does.
const MAX_CACHED = 1000;

const SECURITY_HEADERS = {
  // No script runs on the page, whatever an owner typed.
  'Content-Security-Policy':
    "default-src 'none'; img-src http: https: data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

export function publicPageRouter(ctx: DataContext, repeats = new RepeatFilter()): express.Router {
  const { settings } = ctx;
  const router = express.Router({ caseSensitive: false, strict: false });
  const drawn = new Map<string, DrawnPage>();
  const home = `${settings.publicServerUrl}/`;

  const isPageName = (name: string) => USERNAME_PATTERN.test(name) && !isReservedName(settings, name);

  function sendHtml(req: Request, res: Response, status: number, html: string, etag?: string): void {
    res.set(SECURITY_HEADERS).set('Cache-Control', 'no-cache');
    res.status(status).type('html');
    if (etag && status === 200) {
      res.set('ETag', etag);
      if (req.fresh) {
        res.status(304).end();
        return;
      }
    }
    res.send(html);
  }

  const notFound = (req: Request, res: Response) =>
    sendHtml(
      req,
      res,
      404,
      renderMessage("This page doesn't exist yet", 'Nobody has this address. It could be yours.', {
        label: 'Make your own Tolvi page',
        href: home,
      }),
    );

  const unavailable = (req: Request, res: Response) =>
    sendHtml(req, res, 404, renderMessage('This page is unavailable', 'Please try again later.', undefined));

  /** The drawn page of a stamp; undefined when the stored record can't be read. */
  async function draw(stamp: PageStamp): Promise<DrawnPage | undefined> {
    const cached = drawn.get(stamp.username.toLowerCase());
    if (cached?.version === stamp.version) return cached;
    let link: MyLinkEntity;
    try {
      link = await readPage(stamp.id);
    } catch {
      return undefined;
    }
    const html = renderPage(link, {
      canonical: settings.publicPageUrl + stamp.username,
      username: stamp.username,
      home,
    });
    const page = {
      version: stamp.version,
      link,
      html,
      etag: `"${createHash('sha256').update(html).digest('base64url').slice(0, 27)}"`,
    };
    drawn.delete(stamp.username.toLowerCase());
    drawn.set(stamp.username.toLowerCase(), page);
    if (drawn.size > MAX_CACHED) drawn.delete(drawn.keys().next().value as string);
    return page;
  }

  const written = (write: Promise<void>) =>
    write.catch((error: unknown) => {
      console.error(`Counting a view failed: ${error instanceof Error ? error.message : String(error)}`);
    });

  /** Counts what a person did, once per 30 minutes; a failure to count never fails the answer. */
  async function count(req: Request, target: string, write: (userAgent: string) => Promise<void>) {
    if (!isPersonView(req)) return;
    const userAgent = req.get('user-agent') ?? '';
    if (!repeats.firstVisit(req.ip ?? '', userAgent, target)) return;
    await written(write(userAgent));
  }

  /** A person's first click after their counted visit of the page: that visit led to a click. */
  async function countClickedVisit(req: Request, linkId: string) {
    if (!isPersonView(req)) return;
    if (!repeats.firstClickAfterVisit(req.ip ?? '', req.get('user-agent') ?? '', `page:${linkId}`)) return;
    await written(countVisitWithClick(ctx, linkId));
  }

  /** A database that can't be reached answers a page too, never a bare server error. */
  const guarded =
    (handler: express.RequestHandler): express.RequestHandler =>
    async (req, res, next) => {
      try {
        await handler(req, res, next);
      } catch (error) {
        console.error(`Public page failed: ${error instanceof Error ? error.message : String(error)}`);
        if (res.headersSent) return;
        res.set('Retry-After', '5');
        sendHtml(
          req,
          res,
          503,
          renderMessage('This page is unavailable', 'Please try again in a moment.', undefined),
        );
      }
    };

  router.get(
    '/:username',
    guarded(async (req, res, next) => {
      const name = String(req.params.username);
      if (!isPageName(name)) return next();
      if (!req.accepts('html')) return next();
      const stamp = await findPage(ctx, name);
      if (!stamp) return notFound(req, res);
      const page = await draw(stamp);
      if (!page) return unavailable(req, res);
      await count(req, `page:${stamp.id}`, (userAgent) =>
        recordVisit(ctx, { linkId: stamp.id, userAgent, ...visitorLocation(ctx, req.headers) }),
      );
      sendHtml(req, res, 200, page.html, page.etag);
    }),
  );

  router.get(
    '/:username/go/:buttonId',
    guarded(async (req, res, next) => {
      const username = String(req.params.username);
      const buttonId = String(req.params.buttonId);
      if (!isPageName(username)) return next();
      const stamp = await findPage(ctx, username);
      const page = stamp && (await draw(stamp));
      const button = page?.link.linkButtons.find((candidate) => candidate.id === buttonId);
      // Only a stored address that the page draws as a link is ever a redirect target.
      const target = button && safeAddress(button.url);
      if (!stamp || !target) return notFound(req, res);
      await count(req, `click:${stamp.id}:${buttonId}`, (userAgent) =>
        recordClick(ctx, { linkId: stamp.id, buttonId, userAgent }),
      );
      await countClickedVisit(req, stamp.id);
      res.set('Cache-Control', 'no-store').set('Referrer-Policy', 'strict-origin-when-cross-origin');
      res.redirect(302, target);
    }),
  );

  router.get(
    '/:username/qr.svg',
    guarded(async (req, res, next) => {
      const name = String(req.params.username);
      if (!isPageName(name)) return next();
      const stamp = await findPage(ctx, name);
      if (!stamp) return notFound(req, res);
      const svg = await QRCode.toString(settings.publicPageUrl + stamp.username, {
        type: 'svg',
        margin: 2,
        errorCorrectionLevel: 'M',
      });
      res.set(SECURITY_HEADERS).set('Cache-Control', 'public, max-age=3600').type('image/svg+xml').send(svg);
    }),
  );

  return router;
}
