// Queries, from the address or from a body (the SDK posts a find with `_method: "GET"`, a batch
// carries its reads' parameters as bodies): storable text, a bounded nesting, and only the
// parameter shapes Parse Server reads without failing.
import type { Request } from 'express';
import { MAX_JSON_DEPTH, isMap, isStorableText, nestedDeeperThan, walk } from './json_values';
import { INVALID_JSON, INVALID_QUERY, RequestRefused, VALIDATION_ERROR } from './refusal';
import { checkTypedValue, fieldType, writtenClass } from './updates';

export function checkQuery(req: Request): void {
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
  }
  // As Parse Server reads them: each value as JSON when it is JSON, a repeated name as a list.
  const params: Record<string, unknown> = {};
  for (const name of new Set(url.searchParams.keys())) {
    const values = url.searchParams.getAll(name);
    params[name] = values.length > 1 ? values : asJson(values[0]);
    // A JSON query (where, keys…) may hold the same text as escapes.
    walk(params[name], () => undefined);
  }
  checkFindParams(params, queriedClass(req.path));
}

function asJson(value: string): unknown {
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

/** The class a read path queries, if it is one. */
export function queriedClass(path: string): string | undefined {
  const relative = path.replace(/^\/parse(?=\/)/i, '');
  const system = /^\/(roles|sessions|installations)(\/|$)/i.exec(relative)?.[1].toLowerCase();
  if (system) return `_${system[0].toUpperCase()}${system.slice(1, -1)}`;
  return writtenClass(relative);
}

const refuse = (message: string) => new RequestRefused(400, INVALID_QUERY, message);

/** A count Parse Server reads with Number(): a whole number from 0, given once. */
function checkCount(params: Record<string, unknown>, name: 'limit' | 'skip'): void {
  if (!(name in params) || params[name] === undefined) return;
  const value = params[name];
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 0) {
    throw refuse(`${name} must be a whole number from 0, given once.`);
  }
}

const LOGICAL = new Set(['$and', '$or', '$nor']);
// No class has a place field: a geo query can only fail in the database.
const GEO = new Set([
  '$nearSphere',
  '$near',
  '$within',
  '$geoWithin',
  '$geoIntersects',
  '$maxDistance',
  '$maxDistanceInRadians',
  '$maxDistanceInKilometers',
  '$maxDistanceInMiles',
  '$box',
  '$polygon',
  '$centerSphere',
  '$point',
]);
const COMPARISONS = new Set(['$lt', '$lte', '$gt', '$gte', '$eq', '$ne']);
const LISTS = new Set(['$in', '$nin', '$all']);
const DATE_FIELDS = new Set(['createdAt', 'updatedAt', 'expiresAt', '_created_at', '_updated_at']);
const ISO_DATE = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** What a date field may be compared with: a Date value (checked as a typed value) or ISO text. */
function isDateOperand(value: unknown): boolean {
  if (value === null) return true;
  if (isMap(value)) return value.__type === 'Date';
  return typeof value === 'string' && ISO_DATE.test(value) && !Number.isNaN(Date.parse(value));
}

function checkOperands(field: string, type: string | undefined, constraint: unknown): void {
  if (type !== 'Date' && type !== 'Number') return;
  const fits = (value: unknown) =>
    type === 'Date' ? isDateOperand(value) : value === null || Number.isFinite(value);
  const operands: unknown[] = [];
  if (isMap(constraint) && !('__type' in constraint)) {
    for (const [op, value] of Object.entries(constraint)) {
      if (COMPARISONS.has(op)) operands.push(value);
      else if (LISTS.has(op)) {
        if (!Array.isArray(value)) throw refuse(`${field}: ${op} needs a list.`);
        for (const element of value) operands.push(element);
      }
    }
  } else operands.push(constraint);
  if (!operands.every(fits)) {
    throw refuse(`${field} is a ${type === 'Date' ? 'date' : 'number'} and can't be compared with that.`);
  }
}

/** The shape of a `where`: logical lists that hold conditions, no place queries, fitting values. */
export function checkWhere(where: unknown, className: string | undefined): void {
  if (!isMap(where)) throw refuse('where must be a JSON object.');
  walk(where, checkTypedValue);
  const stack: Record<string, unknown>[] = [where];
  while (stack.length > 0) {
    const condition = stack.pop()!;
    for (const [key, value] of Object.entries(condition)) {
      if (LOGICAL.has(key)) {
        if (!Array.isArray(value) || value.length === 0 || !value.every(isMap)) {
          throw refuse(`${key} must be a list of one or more conditions.`);
        }
        for (const sub of value) stack.push(sub);
        continue;
      }
      if (GEO.has(key)) throw refuse('There is no place field to query.');
      if (isMap(value)) {
        for (const op of Object.keys(value))
          if (GEO.has(op)) throw refuse('There is no place field to query.');
        if ('$not' in value && isMap(value.$not)) stack.push({ [key]: value.$not });
        for (const inner of ['$inQuery', '$notInQuery']) {
          const subquery = value[inner] as { where?: unknown } | undefined;
          if (isMap(subquery) && 'where' in subquery) checkWhere(subquery.where, undefined);
        }
      }
      const type = DATE_FIELDS.has(key) ? 'Date' : className && fieldType(className, key);
      checkOperands(key, type || undefined, value);
    }
  }
}

/** The parameters of a find, wherever they come from. */
export function checkFindParams(params: Record<string, unknown>, className: string | undefined): void {
  checkCount(params, 'limit');
  checkCount(params, 'skip');
  if ('where' in params && params.where !== undefined) {
    const where = typeof params.where === 'string' ? asJson(params.where) : params.where;
    if (typeof where === 'string') return; // not JSON: Parse Server answers it itself
    checkWhere(where, className);
  }
}
