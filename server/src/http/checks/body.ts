// Reading a request body: its size, then UTF-8, nesting, the count of keys and elements, and JSON.
import express, { type NextFunction, type Request, type Response } from 'express';
import { MAX_JSON_DEPTH, scanJson } from './json_values';
import { LARGEST_SAVE_ITEMS } from './largest_save';
import { answer, FILE_SAVE_ERROR, INVALID_JSON, OBJECT_TOO_LARGE, RequestRefused } from './refusal';

/** Keys and elements a body may hold: twice the largest page save (a batch of 100 small edits fits too). */
export const MAX_JSON_ITEMS = 2 * LARGEST_SAVE_ITEMS;

/** The password-reset pages post HTML forms, which Parse Server reads itself. */
export const FORM_PAGES = /^\/apps\//i;

export const isUpload = (req: Request) => /^\/files\//i.test(req.path);

const decoder = new TextDecoder('utf-8', { fatal: true });

/** The JSON object of a body, refused past the nesting and item limits before it is parsed. */
export function parseBody(bytes: Buffer): Record<string, unknown> {
  let text: string;
  try {
    text = decoder.decode(bytes);
  } catch {
    throw new RequestRefused(400, INVALID_JSON, 'The request body is not UTF-8 text.');
  }
  if (text.trim() === '') return {};
  const shape = scanJson(text, MAX_JSON_DEPTH, MAX_JSON_ITEMS);
  if (shape.depth > MAX_JSON_DEPTH) {
    throw new RequestRefused(
      400,
      INVALID_JSON,
      `The request body can be nested at most ${MAX_JSON_DEPTH} levels deep.`,
    );
  }
  if (shape.items > MAX_JSON_ITEMS) {
    throw new RequestRefused(
      413,
      OBJECT_TOO_LARGE,
      `A request can hold at most ${MAX_JSON_ITEMS} keys and list elements.`,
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

/**
 * Reads the body as bytes, refusing one larger than `limitBytes` (`uploadLimit` for an upload)
 * as soon as it says or sends more.
 */
export function bodyReader(limitBytes: number, uploadLimit: string) {
  const read = express.raw({ type: () => true, limit: limitBytes });
  // Uploads are read here too (the upload limit counts per owner, whose session may be in the body).
  const readUpload = express.raw({ type: () => true, limit: uploadLimit });
  return (req: Request, res: Response, next: NextFunction) => {
    if (FORM_PAGES.test(req.path)) return next();
    const upload = isUpload(req);
    if (upload && req.method !== 'POST') return next();
    const tooLarge = () =>
      upload
        ? answer(res, 413, FILE_SAVE_ERROR, 'The upload is too large.')
        : answer(res, 413, OBJECT_TOO_LARGE, `A request can be at most ${Math.floor(limitBytes / 1024)} KB.`);
    // Said to be too large: answered at once (the body reader would wait for the whole body first).
    if (!upload && Number(req.get('Content-Length')) > limitBytes) {
      res.set('Connection', 'close');
      return tooLarge();
    }
    (upload ? readUpload : read)(req, res, (error?: unknown) => {
      if (!error) return next();
      const status = (error as { status?: number }).status ?? 400;
      if (status === 413) return tooLarge();
      if (status >= 500) return next(error);
      answer(res, 400, INVALID_JSON, 'The request body could not be read.');
    });
  };
}
