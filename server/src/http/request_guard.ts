// Every request body and query of the API is read and checked here, cheaply and before Parse Server
// does any deep work with it: size, nesting, UTF-8, JSON, text that Postgres can't store, update
// operations that don't fit the field, and file values that name no stored file.
import express, { type NextFunction, type Request, type Response } from 'express';
import { schemaDefinitions } from '../schema';

/** The largest JSON body the API takes; pictures go through the upload route, which has its own. */
export const MAX_JSON_BYTES = 2 * 1024 * 1024;
/** Deeper than any request the app sends (a batch of page saves is about 8 levels). */
export const MAX_JSON_DEPTH = 32;

export const INVALID_JSON = 107;
export const OPERATION_FORBIDDEN = 119;
export const OBJECT_TOO_LARGE = 116;
export const INCORRECT_TYPE = 111;
export const VALIDATION_ERROR = 142;
export const FILE_SAVE_ERROR = 130;

export class RequestRefused extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export function answer(res: Response, status: number, code: number, error: string): void {
  res.status(status).json({ code, error });
}

/**
 * Whether a JSON text opens more than `max` arrays or objects inside each other. A scan of the
 * characters, stopped at the first level too deep, so a huge nested body costs next to nothing.
 */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

// NUL, or a surrogate half without its other half: Postgres stores neither.
// eslint-disable-next-line no-control-regex
const UNSTORABLE_TEXT = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export function isStorableText(text: string): boolean {
  return !UNSTORABLE_TEXT.test(text);
}

/** Walks a parsed JSON value without recursion; `visit` sees every object and array once. */
function walk(value: unknown, visit: (node: Record<string, unknown>) => void): void {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const node = stack.pop();
    if (typeof node === 'string') {
      if (!isStorableText(node)) {
        throw new RequestRefused(
          400,
          VALIDATION_ERROR,
          'Text can\'t hold a NUL character or a lone surrogate ("\\u0000", "\\ud800").',
        );
      }
    } else if (Array.isArray(node)) {
      stack.push(...node);
    } else if (node && typeof node === 'object') {
      const record = node as Record<string, unknown>;
      for (const key of Object.keys(record)) {
        stack.push(key, record[key]);
      }
      visit(record);
    }
  }
}

const fieldTypes = new Map(
  schemaDefinitions.map((definition) => [
    definition.className,
    new Map(Object.entries(definition.fields).map(([name, field]) => [name, field.type as string])),
  ]),
);

/** Which declared field type each update operation works on; Delete works on any field. */
const OPERATION_TYPES: Record<string, string | undefined> = {
  Delete: undefined,
  Increment: 'Number',
  Add: 'Array',
  AddUnique: 'Array',
  Remove: 'Array',
  AddRelation: 'Relation',
  RemoveRelation: 'Relation',
};

/** The class a write path goes to (`/classes/X[/id]`, `/users[/id]`), if it is one. */
export function writtenClass(path: string): string | undefined {
  const relative = path.replace(/^\/parse(?=\/)/i, '');
  if (/^\/users(\/[^/]*)?\/?$/i.test(relative)) return '_User';
  return /^\/classes\/([^/]+)(\/[^/]*)?\/?$/i.exec(relative)?.[1];
}

export const INVALID_ACL = 123;

/** An ACL is a map of ids to `{read?, write?}` flags; Parse Server fails on anything else. */
function checkAcl(acl: unknown): void {
  const valid =
    acl &&
    typeof acl === 'object' &&
    !Array.isArray(acl) &&
    Object.values(acl).every(
      (entry) =>
        entry &&
        typeof entry === 'object' &&
        !Array.isArray(entry) &&
        Object.entries(entry).every(([k, v]) => (k === 'read' || k === 'write') && typeof v === 'boolean'),
    );
  if (!valid) throw new RequestRefused(400, INVALID_ACL, 'ACL must map ids to read and write flags.');
}

/** Refuses an update operation that is unknown or does not fit the declared type of its field. */
export function checkOperations(className: string, body: Record<string, unknown>): void {
  const fields = fieldTypes.get(className);
  if ('ACL' in body) checkAcl(body.ACL);
  for (const [key, value] of Object.entries(body)) {
    if (!value || typeof value !== 'object' || !('__op' in value)) continue;
    const op = (value as { __op: unknown }).__op;
    if (typeof op !== 'string' || !(op in OPERATION_TYPES)) {
      throw new RequestRefused(400, INCORRECT_TYPE, `${key}: "${String(op)}" is not an update operation`);
    }
    const wanted = OPERATION_TYPES[op];
    if (wanted === undefined) continue;
    if (fields?.get(key) !== wanted) {
      throw new RequestRefused(400, INCORRECT_TYPE, `${key}: ${op} works only on a field of type ${wanted}`);
    }
    const amount = (value as { amount?: unknown }).amount;
    const objects = (value as { objects?: unknown }).objects;
    if (op === 'Increment' ? !Number.isFinite(amount) : !Array.isArray(objects)) {
      throw new RequestRefused(
        400,
        INCORRECT_TYPE,
        `${key}: ${op} is missing its ${op === 'Increment' ? 'amount' : 'objects'}`,
      );
    }
  }
}

const isText = (value: unknown) => typeof value === 'string' && value !== '';

/** What each typed value must hold, for Parse's decoder not to fail on it. */
const TYPED_VALUES: Record<string, (node: Record<string, unknown>) => boolean> = {
  Pointer: (node) => isText(node.className) && isText(node.objectId),
  Object: (node) => isText(node.className),
  Relation: (node) => isText(node.className),
  Date: (node) => typeof node.iso === 'string' && !Number.isNaN(Date.parse(node.iso)),
  Bytes: (node) => typeof node.base64 === 'string',
  File: (node) => typeof node.name === 'string',
  GeoPoint: (node) => Number.isFinite(node.latitude) && Number.isFinite(node.longitude),
  Polygon: (node) => Array.isArray(node.coordinates),
};

function checkTypedValue(node: Record<string, unknown>): void {
  if (!('__type' in node)) return;
  const type = node.__type;
  const check = typeof type === 'string' ? TYPED_VALUES[type] : undefined;
  if (!check || !check(node)) {
    throw new RequestRefused(400, INCORRECT_TYPE, `A value of __type "${String(type)}" is not well formed.`);
  }
}

interface FileValue {
  __type: 'File';
  name?: unknown;
  url?: unknown;
}

const isFileValue = (node: Record<string, unknown>): node is Record<string, unknown> & FileValue =>
  node.__type === 'File';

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

function operationsOf(path: string, method: string, body: Record<string, unknown>) {
  const writes: Array<[string, Record<string, unknown>]> = [];
  const effective = typeof body._method === 'string' ? body._method.toUpperCase() : method;
  const className = writtenClass(path);
  if (className && (effective === 'POST' || effective === 'PUT')) writes.push([className, body]);
  if (/^\/batch\/?$/i.test(path) && Array.isArray(body.requests)) {
    for (const request of body.requests as unknown[]) {
      const sub = request as { path?: unknown; method?: unknown; body?: unknown };
      const subClass = typeof sub?.path === 'string' ? writtenClass(sub.path) : undefined;
      const subMethod = typeof sub?.method === 'string' ? sub.method.toUpperCase() : '';
      if (
        subClass &&
        (subMethod === 'POST' || subMethod === 'PUT') &&
        sub.body &&
        typeof sub.body === 'object'
      ) {
        writes.push([subClass, sub.body as Record<string, unknown>]);
      }
    }
  }
  return writes;
}

function checkQuery(req: Request): void {
  const url = new URL(req.url, 'http://local');
  for (const value of url.searchParams.values()) {
    if (!isStorableText(value)) {
      throw new RequestRefused(
        400,
        VALIDATION_ERROR,
        'The address holds a NUL character or a lone surrogate.',
      );
    }
    if (nestedDeeperThan(value, MAX_JSON_DEPTH)) {
      throw new RequestRefused(
        400,
        INVALID_JSON,
        `A query can be nested at most ${MAX_JSON_DEPTH} levels deep.`,
      );
    }
    // A JSON query (where, keys…) may hold the same text as escapes.
    if (/^\s*[[{]/.test(value)) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(value);
      } catch {
        continue; // Parse Server answers a query it can't read itself.
      }
      walk(parsed, () => undefined);
    }
  }
}

const decoder = new TextDecoder('utf-8', { fatal: true });

function parseBody(bytes: Buffer): Record<string, unknown> {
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

const FORM_PAGES = /^\/apps\//i;

const FILE_NAME = /^[A-Za-z0-9._-]{1,200}$/;

/** The API's request checks, mounted at /parse before anything else reads the body. */
export function requestGuard(options: RequestGuardOptions) {
  const read = express.raw({ type: () => true, limit: MAX_JSON_BYTES });
  // Uploads are read here too (the upload limit counts per owner, whose session may be in the body).
  const readUpload = express.raw({ type: () => true, limit: options.uploadLimit });
  const isMaster = (req: Request, body: Record<string, unknown>) =>
    req.get('X-Parse-Master-Key') === options.masterKey || body._MasterKey === options.masterKey;

  const check = async (req: Request, res: Response, next: NextFunction) => {
    try {
      checkQuery(req);
      // Uploads are raw bytes, checked by the upload rules.
      if (/^\/files\//i.test(req.path) || FORM_PAGES.test(req.path)) return next();
      const raw = (req as { body?: unknown }).body;
      const body = Buffer.isBuffer(raw) ? parseBody(raw) : {};
      const files: FileValue[] = [];
      const operations: unknown[] = [];
      walk(body, (node) => {
        checkTypedValue(node);
        if (isFileValue(node)) files.push(node);
        if ('__op' in node) operations.push(node);
      });
      const writes = operationsOf(req.path, req.method, body);
      for (const [className, write] of writes) checkOperations(className, write);
      // An operation is a field's whole value; nested anywhere else Parse Server fails on it.
      const allowed = new Set(writes.flatMap(([, write]) => Object.values(write)));
      if (operations.some((node) => !allowed.has(node))) {
        throw new RequestRefused(
          400,
          INCORRECT_TYPE,
          'An update operation can only be the value of a field.',
        );
      }
      if (!isMaster(req, body)) {
        for (const file of files) {
          if (
            typeof file.name !== 'string' ||
            !FILE_NAME.test(file.name) ||
            !(await options.fileExists(file.name))
          ) {
            throw new RequestRefused(400, VALIDATION_ERROR, 'A file value must name a stored file.');
          }
          // A file sent by name only is given its address, as Parse expects of a saved file.
          if (typeof file.url !== 'string') {
            file.url = `${options.parseUrl}/files/${options.appId}/${encodeURIComponent(file.name)}`;
          }
        }
      }
      (req as { body?: unknown }).body = body;
      next();
    } catch (error) {
      if (error instanceof RequestRefused) return answer(res, error.status, error.code, error.message);
      next(error);
    }
  };

  const readBody = (req: Request, res: Response, next: NextFunction) => {
    // The password-reset pages post HTML forms, which Parse Server reads itself.
    if (FORM_PAGES.test(req.path)) return next();
    const upload = /^\/files\//i.test(req.path);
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
  return [readBody, check];
}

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
