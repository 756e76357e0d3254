// Every request body and query of the API is read and checked here, cheaply and before Parse Server
// does any deep work with it: size, nesting, UTF-8, JSON, text that Postgres can't store, update
// operations that don't fit the field, and file values that name no stored file. Each kind of check
// is a module of its own in ./checks.
import type { NextFunction, Request, Response } from 'express';
import { bodyReader, FORM_PAGES, isUpload, parseBody } from './checks/body';
import { checkFileValues, isFileValue, type FileValue } from './checks/file_values';
import { walk } from './checks/json_values';
import { checkQuery } from './checks/query';
import { answer, RequestRefused } from './checks/refusal';
import { checkTypedValue, checkUpdates } from './checks/updates';

export { MAX_JSON_BYTES } from './checks/body';
export { isStorableText, MAX_JSON_DEPTH, nestedDeeperThan } from './checks/json_values';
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
  /** Largest upload body (an express size such as "8mb"). */
  uploadLimit: string;
  /** Whether a stored file of this name exists. */
  fileExists(name: string): Promise<boolean>;
}

/** The API's request checks, mounted at /parse before anything else reads the body. */
export function requestGuard(options: RequestGuardOptions) {
  const isMaster = (req: Request, body: Record<string, unknown>) =>
    req.get('X-Parse-Master-Key') === options.masterKey || body._MasterKey === options.masterKey;

  const check = async (req: Request, res: Response, next: NextFunction) => {
    try {
      checkQuery(req);
      // Uploads are raw bytes, checked by the upload rules.
      if (isUpload(req) || FORM_PAGES.test(req.path)) return next();
      const raw = (req as { body?: unknown }).body;
      const body = Buffer.isBuffer(raw) ? parseBody(raw) : {};
      const files: FileValue[] = [];
      const operations: unknown[] = [];
      walk(body, (node) => {
        checkTypedValue(node);
        if (isFileValue(node)) files.push(node);
        if ('__op' in node) operations.push(node);
      });
      checkUpdates(req.path, req.method, body, operations);
      if (!isMaster(req, body)) await checkFileValues(files, options);
      (req as { body?: unknown }).body = body;
      next();
    } catch (error) {
      if (error instanceof RequestRefused) return answer(res, error.status, error.code, error.message);
      next(error);
    }
  };
  return [bodyReader(options.uploadLimit), check];
}
