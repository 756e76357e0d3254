// The archive's addresses under the API, for the signed-in owner only (their session token, as
// Parse reads it; the master key is no owner):
//   GET  /parse/archive/pages/:id        one page's archive
//   POST /parse/archive/preview          the page an archive holds, to draw before importing
//   POST /parse/archive/pages?username=  the archive imported as a new page
//   GET  /parse/archive/account          every page's archive, its analytics and the account
// They answer binary bodies, which the cloud functions' JSON can't carry, so they sit ahead of the
// API's JSON checks; every other spelling of these paths reaches those checks and is refused there.
import express, { type NextFunction, type Request, type Response } from 'express';
import { pipeline } from 'node:stream/promises';
import { parseSdk, type DataContext } from '../cloud/context';
import { sessionOwner } from '../cloud/files';
import { isValidObjectId } from '../cloud/links';
import { answer, FILE_SAVE_ERROR, OBJECT_TOO_LARGE, OPERATION_FORBIDDEN } from '../http/request_guard';
import { OBJECT_NOT_FOUND } from '../http/checks/refusal';
import { accountArchive } from './account_archive';
import { ownersPage, pageArchive } from './export_page';
import { ArchiveRefused, ARCHIVE_MIME } from './format';
import { archiveLimits, importPage, ImportRefused } from './import_page';
import { previewRecord } from './preview';

const INVALID_SESSION_TOKEN = 209;

type Handler = (req: Request, res: Response, ownerId: string) => Promise<void>;

/** The owner of the request's session in res.locals, or an answer like Parse's. */
function signedIn(ctx: DataContext) {
  return async (req: Request, res: Response, next: NextFunction) => {
    try {
      if (req.get('X-Parse-Application-Id') !== ctx.settings.appId) {
        return answer(res, 403, OPERATION_FORBIDDEN, 'unauthorized');
      }
      const token = req.get('X-Parse-Session-Token');
      const ownerId = token ? await sessionOwner(ctx, token) : undefined;
      if (!ownerId) return answer(res, 400, INVALID_SESSION_TOKEN, 'Invalid session token');
      try {
        parseSdk();
      } catch {
        return answer(res, 503, 1, 'The server is starting. Try again in a moment.');
      }
      res.locals.archiveOwner = ownerId;
      next();
    } catch (error) {
      next(error);
    }
  };
}

/** Runs the handler for the signed-in owner; refusals answer in Parse's error format. */
function handled(handler: Handler) {
  return async (req: Request, res: Response, next: NextFunction) => {
    try {
      await handler(req, res, res.locals.archiveOwner as string);
    } catch (error) {
      // A stream that failed half-way ends without its last bytes, so it can't be taken for whole.
      if (res.headersSent) return void res.destroy();
      if (error instanceof ArchiveRefused) return answer(res, 400, OPERATION_FORBIDDEN, error.message);
      if (error instanceof ImportRefused) return answer(res, 400, error.code, error.message);
      const code = (error as { code?: unknown }).code;
      if (typeof code === 'number' && code !== 1 && error instanceof Error)
        return answer(res, 400, code, error.message);
      next(error);
    }
  };
}

const REQUEST_LIMIT_EXCEEDED = 155;

/**
 * One archive upload per owner at a time in this process: each holds a whole archive in memory,
 * and an import is one owner's one page anyway.
 */
function oneAtATime() {
  const busy = new Set<string>();
  return (_req: Request, res: Response, next: NextFunction) => {
    const owner = res.locals.archiveOwner as string;
    if (busy.has(owner)) {
      return answer(
        res,
        429,
        REQUEST_LIMIT_EXCEEDED,
        'Another archive of yours is being read. Try again in a moment.',
      );
    }
    busy.add(owner);
    res.on('close', () => busy.delete(owner));
    next();
  };
}

const attachment = (name: string) => `attachment; filename="${name.replace(/[^A-Za-z0-9_.-]/g, '_')}"`;

export function archiveRoutes(ctx: DataContext): express.Router {
  const router = express.Router({ caseSensitive: false, strict: false });
  const limit = archiveLimits(ctx).totalBytes + 64 * 1024;
  // The body only once the owner is known: nobody else's upload is read.
  const body = (req: Request, res: Response, next: NextFunction) =>
    express.raw({ type: () => true, limit })(req, res, (error?: unknown) => {
      if (!error) return next();
      const status = (error as { status?: number }).status;
      if (status === 413)
        return answer(res, 413, OBJECT_TOO_LARGE, 'The archive is larger than this server accepts.');
      return answer(res, 400, FILE_SAVE_ERROR, 'The archive could not be read.');
    });
  const single = oneAtATime();
  const bytesOf = (req: Request) => (Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0));

  router.get(
    '/parse/archive/pages/:id',
    signedIn(ctx),
    handled(async (req, res, ownerId) => {
      const id = String(req.params.id);
      const page = isValidObjectId(id) ? await ownersPage(ownerId, id) : undefined;
      // Another owner's page answers exactly like a page that does not exist.
      if (!page) return answer(res, 404, OBJECT_NOT_FOUND, 'Link not found');
      const archive = await pageArchive(ctx, page);
      res.set({
        'Content-Type': ARCHIVE_MIME,
        'Content-Disposition': attachment(`${String(page.get('username'))}.tolvi.zip`),
        'Cache-Control': 'no-store',
      });
      await pipeline(archive, res);
    }),
  );

  router.get(
    '/parse/archive/account',
    signedIn(ctx),
    handled(async (_req, res, ownerId) => {
      const archive = await accountArchive(ctx, ownerId);
      res.set({
        'Content-Type': ARCHIVE_MIME,
        'Content-Disposition': attachment('tolvi-account.zip'),
        'Cache-Control': 'no-store',
      });
      await pipeline(archive, res);
    }),
  );

  router.post(
    '/parse/archive/preview',
    signedIn(ctx),
    single,
    body,
    handled(async (req, res) => {
      res.json(await previewRecord(ctx, bytesOf(req)));
    }),
  );

  router.post(
    '/parse/archive/pages',
    signedIn(ctx),
    single,
    body,
    handled(async (req, res, ownerId) => {
      const username = typeof req.query.username === 'string' ? req.query.username : '';
      res.json({ result: await importPage(ctx, ownerId, bytesOf(req), username) });
    }),
  );

  return router;
}
