// Every request body and query of the API is read and checked here, cheaply and before Parse Server
// does any deep work with it: the route and application id before the body is read, then size,
// nesting, key count, UTF-8, JSON, text that Postgres can't store, query shapes, update
// operations that don't fit the field, and file values that name no stored file. Each kind of
// check is a module of its own in ./checks.
import type { NextFunction, Request, Response } from 'express';
import type { Duplex } from 'node:stream';
import { checkBatch, isBatch } from './checks/batch';
import { bodyReader, FORM_PAGES, isUpload, parseBody } from './checks/body';
import { checkFileValues, isFileValue, type FileValue } from './checks/file_values';
import { walk } from './checks/json_values';
import { checkFindParams, checkQuery, queriedClass } from './checks/query';
import {
  answer,
  INVALID_JSON,
  OBJECT_NOT_FOUND,
  OBJECT_TOO_LARGE,
  OPERATION_FORBIDDEN,
  RequestRefused,
} from './checks/refusal';
import { checkBodyAppId, checkRouteAndHeader, pathParts, unauthorized } from './checks/routes';
import { checkTypedValue, checkUpdates } from './checks/updates';

export { MAX_JSON_ITEMS } from './checks/body';
export { DEFAULT_API_BODY_KB, LARGEST_SAVE_BYTES, largestPageSave } from './checks/largest_save';
export { isStorableText, MAX_JSON_DEPTH, nestedDeeperThan, scanJson } from './checks/json_values';
export {
  answer,
  FILE_SAVE_ERROR,
  INCORRECT_TYPE,
  INVALID_ACL,
  INVALID_JSON,
  OBJECT_TOO_LARGE,
  OPERATION_FORBIDDEN,
  RequestRefused,
  VALIDATION_ERROR,
} from './checks/refusal';
export { checkOperations, writtenClass } from './checks/updates';
export { closedRoutes } from './closed_routes';

export interface RequestGuardOptions {
  /** Address of the API, for file values sent by name only. */
  parseUrl: string;
  appId: string;
  masterKey: string;
  /** Largest body of any other request, in bytes. */
  bodyLimitBytes: number;
  /** Largest upload body (an express size such as "8mb"). */
  uploadLimit: string;
  /** Whether a stored file of this name exists. */
  fileExists(name: string): Promise<boolean>;
}

/** Answers a refusal in Parse's format; passes anything else on. */
function refusing(handler: (req: Request, res: Response) => Promise<void> | void) {
  return async (req: Request, res: Response, next: NextFunction) => {
    try {
      await handler(req, res);
      next();
    } catch (error) {
      if (error instanceof RequestRefused) return answer(res, error.status, error.code, error.message);
      next(error);
    }
  };
}

/** The API's request checks, mounted at /parse before anything else reads the body. */
export function requestGuard(options: RequestGuardOptions) {
  const isMaster = (req: Request, body: Record<string, unknown>) =>
    req.get('X-Parse-Master-Key') === options.masterKey || body._MasterKey === options.masterKey;

  // Before the body is read: a request to no route, or for another app, costs nothing.
  const early = refusing((req, res) => {
    if (req.method === 'OPTIONS') return;
    checkRouteAndHeader(req, options.appId);
    checkQuery(req);
    if (isUpload(req) && (req.method === 'GET' || req.method === 'HEAD')) answerMissingFilesInJson(res);
  });

  const check = refusing(async (req) => {
    if (req.method === 'OPTIONS' || FORM_PAGES.test(req.path)) return;
    const raw = (req as { body?: unknown }).body;
    if (isUpload(req)) {
      // Uploads are raw bytes, checked by the upload rules; an upload as JSON may name its app.
      if (req.method === 'POST' && !req.get('X-Parse-Application-Id')) {
        checkBodyAppId(req, Buffer.isBuffer(raw) && raw[0] === 0x7b ? parseBody(raw) : {}, options.appId);
      }
      if (req.method === 'DELETE' && !isMaster(req, {})) throw unauthorized();
      return;
    }
    const body = Buffer.isBuffer(raw) ? parseBody(raw) : {};
    checkBodyAppId(req, body, options.appId);
    const files: FileValue[] = [];
    const operations: unknown[] = [];
    walk(body, (node) => {
      checkTypedValue(node);
      if (isFileValue(node)) files.push(node);
      if ('__op' in node) operations.push(node);
    });
    const method =
      req.method === 'POST' && typeof body._method === 'string' ? body._method.toUpperCase() : req.method;
    if (method === 'GET') checkFindParams(body, queriedClass(req.path));
    if (isBatch(req.path)) checkBatch(body);
    checkUpdates(req.path, req.method, body, operations);
    if (!isMaster(req, body)) await checkFileValues(files, options);
    (req as { body?: unknown }).body = body;
  });
  return [early, bodyReader(options.bodyLimitBytes, options.uploadLimit), check];
}

/** Parse Server answers a missing file in plain text: in its error format instead. */
function answerMissingFilesInJson(res: Response): void {
  const end = res.end.bind(res) as (...args: unknown[]) => Response;
  res.end = ((...args: unknown[]) => {
    if (res.statusCode !== 404 || res.headersSent || !/^text\/plain/.test(String(res.get('Content-Type'))))
      return end(...args);
    res.set('Content-Type', 'application/json; charset=utf-8');
    return end(JSON.stringify({ code: OBJECT_NOT_FOUND, error: 'File not found.' }));
  }) as Response['end'];
}

/** The API's answer to an address under /parse that nothing answered. */
export function apiNotFound(req: Request, res: Response): void {
  const first = pathParts(req.path)[0]?.toLowerCase();
  const message = first === 'files' ? 'File not found.' : 'There is no such address in the API.';
  answer(res, 404, first === 'files' ? OBJECT_NOT_FOUND : OPERATION_FORBIDDEN, message);
}

/**
 * For the HTTP server's `clientError`: Node answers a request it can't read (an address or headers
 * over its limit, broken syntax) itself, without a body; this answers in Parse's error format.
 */
export function answerUnreadableRequest(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, code, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? ['431 Request Header Fields Too Large', OBJECT_TOO_LARGE, 'The address or the headers are too long.']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? ['408 Request Timeout', INVALID_JSON, 'The request took too long to arrive.']
        : ['400 Bad Request', INVALID_JSON, 'The request could not be read.'];
  const body = JSON.stringify({ code, error: message });
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
