// Reading a request body: its size, then UTF-8, nesting and JSON.
import express, { type NextFunction, type Request, type Response } from 'express';
import { MAX_JSON_DEPTH, nestedDeeperThan } from './json_values';
import { answer, FILE_SAVE_ERROR, INVALID_JSON, OBJECT_TOO_LARGE, RequestRefused } from './refusal';

/** The largest JSON body the API takes; pictures go through the upload route, which has its own. */
export const MAX_JSON_BYTES = 2 * 1024 * 1024;

/** The password-reset pages post HTML forms, which Parse Server reads itself. */
export const FORM_PAGES = /^\/apps\//i;

export const isUpload = (req: Request) => /^\/files\//i.test(req.path);

const decoder = new TextDecoder('utf-8', { fatal: true });

export function parseBody(bytes: Buffer): Record<string, unknown> {
  let text: string;
  try {
    text = decoder.decode(bytes);
  } catch {
    throw new RequestRefused(400, INVALID_JSON, 'The request body is not UTF-8 text.');
  }
  if (text.trim() === '') return {};
  if (nestedDeeperThan(text, MAX_JSON_DEPTH)) {
    throw new RequestRefused(
      400,
      INVALID_JSON,
      `The request body can be nested at most ${MAX_JSON_DEPTH} levels deep.`,
    );
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new RequestRefused(400, INVALID_JSON, 'The request body is not valid JSON.');
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new RequestRefused(400, INVALID_JSON, 'The request body must be a JSON object.');
  }
  return parsed as Record<string, unknown>;
}

/** Reads the body as bytes, refusing one larger than its limit (`uploadLimit` for an upload). */
export function bodyReader(uploadLimit: string) {
  const read = express.raw({ type: () => true, limit: MAX_JSON_BYTES });
  // Uploads are read here too (the upload limit counts per owner, whose session may be in the body).
  const readUpload = express.raw({ type: () => true, limit: uploadLimit });
  return (req: Request, res: Response, next: NextFunction) => {
    if (FORM_PAGES.test(req.path)) return next();
    const upload = isUpload(req);
    if (upload && req.method !== 'POST') return next();
    (upload ? readUpload : read)(req, res, (error?: unknown) => {
      if (!error) return next();
      const status = (error as { status?: number }).status ?? 400;
      if (status === 413) {
        return upload
          ? answer(res, 413, FILE_SAVE_ERROR, 'The upload is too large.')
          : answer(
              res,
              413,
              OBJECT_TOO_LARGE,
              `A request can be at most ${MAX_JSON_BYTES / 1024 / 1024} MB.`,
            );
      }
      if (status >= 500) return next(error);
      answer(res, 400, INVALID_JSON, 'The request body could not be read.');
    });
  };
}
