// How browsers and proxies keep uploaded pictures. Their names are not content hashes: Parse Server
// names every upload `<32 random hex digits>_<name>`, a new name each time, and never writes to a
// name again, so a name keeps its bytes for as long as it exists. They are kept for a year and
// carry the ETag of their bytes; not `immutable`, which is a promise only a content hash makes.
import { createHash } from 'node:crypto';
import type { NextFunction, Request, Response } from 'express';

export const UPLOAD_CACHE_CONTROL = 'public, max-age=31536000';
/** A name Parse Server gave an upload: one per upload, never used again. */
const UPLOAD_NAME = /^[0-9a-f]{32}_[^/]+$/;

export function isUploadName(name: string): boolean {
  return UPLOAD_NAME.test(name);
}

/** Strong validator of a file's bytes, in the form the public page uses for its own. */
export function fileEtag(bytes: Buffer): string {
  return `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
}

/**
 * For `/parse/files/<appId>/<name>`: adds the cache lifetime and ETag to the picture Parse Server
 * sends, and answers 304 when the browser already has those bytes. Parse Server sends a file with
 * one `res.end(bytes)`, which is where both are added.
 */
export function uploadedFileCaching(req: Request, res: Response, next: NextFunction): void {
  const name = req.path.split('/').pop() ?? '';
  if ((req.method !== 'GET' && req.method !== 'HEAD') || !isUploadName(decodeName(name))) return next();
  const end = res.end.bind(res) as (...args: unknown[]) => Response;
  res.end = ((...args: unknown[]) => {
    const [body] = args;
    if (res.statusCode !== 200 || !Buffer.isBuffer(body)) return end(...args);
    const etag = fileEtag(body);
    res.setHeader('ETag', etag);
    res.setHeader('Cache-Control', UPLOAD_CACHE_CONTROL);
    if (!hasEtag(req.get('If-None-Match'), etag)) return end(...args);
    res.statusCode = 304;
    res.removeHeader('Content-Type');
    res.removeHeader('Content-Length');
    return end();
  }) as Response['end'];
  next();
}

/** Whether an If-None-Match header lists `etag` (weakly compared, as RFC 9110 asks for it). */
function hasEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const candidate = tag.trim();
    return candidate === '*' || candidate.replace(/^W\//, '') === etag;
  });
}

function decodeName(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return '';
  }
}
