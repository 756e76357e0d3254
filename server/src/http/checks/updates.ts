// What a write may hold for Parse Server not to fail on it: update operations that fit their
// field, typed values that are well formed, and ACLs of ids and flags.
import { schemaDefinitions } from '../../schema';
import { INCORRECT_TYPE, INVALID_ACL, INVALID_KEY_NAME, RequestRefused } from './refusal';

const fieldTypes = new Map(
  schemaDefinitions.map((definition) => [
    definition.className,
    new Map(Object.entries(definition.fields).map(([name, field]) => [name, field.type as string])),
  ]),
);

/** The declared type of a class's field, if it has one. */
export function fieldType(className: string, field: string): string | undefined {
  return fieldTypes.get(className)?.get(field);
}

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

// A field's name, before the dot of a nested key ("a.b"); keys from `_` on are Parse's own.
const FIELD_NAME = /^(_|[A-Za-z][0-9A-Za-z_]*(\.|$))/;

/**
 * Refuses a field name Parse Server can't take, and an update operation that is unknown or does
 * not fit the declared type of its field.
 */
export function checkOperations(className: string, body: Record<string, unknown>): void {
  const fields = fieldTypes.get(className);
  if ('ACL' in body) checkAcl(body.ACL);
  for (const [key, value] of Object.entries(body)) {
    if (!FIELD_NAME.test(key)) {
      throw new RequestRefused(400, INVALID_KEY_NAME, `"${key.slice(0, 40)}" is not a field name.`);
    }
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

const inRange = (value: unknown, limit: number) =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
const isPlace = (latitude: unknown, longitude: unknown) => inRange(latitude, 90) && inRange(longitude, 180);
// Years 1 to 9999: what Postgres stores as a time and Parse writes back as ISO text.
const FIRST_TIME = Date.parse('0001-01-01T00:00:00.000Z');
const LAST_TIME = Date.parse('9999-12-31T23:59:59.999Z');
const isTime = (iso: unknown) => {
  if (typeof iso !== 'string') return false;
  const time = Date.parse(iso);
  return time >= FIRST_TIME && time <= LAST_TIME;
};

/** What each typed value must hold, for Parse's decoder not to fail on it. */
const TYPED_VALUES: Record<string, (node: Record<string, unknown>) => boolean> = {
  Pointer: (node) => isText(node.className) && isText(node.objectId),
  Object: (node) => isText(node.className),
  Relation: (node) => isText(node.className),
  Date: (node) => isTime(node.iso),
  Bytes: (node) => typeof node.base64 === 'string',
  File: (node) => typeof node.name === 'string',
  GeoPoint: (node) => isPlace(node.latitude, node.longitude),
  // At least three corners, each [latitude, longitude].
  Polygon: (node) =>
    Array.isArray(node.coordinates) &&
    node.coordinates.length >= 3 &&
    node.coordinates.every(
      (corner) => Array.isArray(corner) && corner.length === 2 && isPlace(corner[0], corner[1]),
    ),
};

export function checkTypedValue(node: Record<string, unknown>): void {
  if (!('__type' in node)) return;
  const type = node.__type;
  const check = typeof type === 'string' ? TYPED_VALUES[type] : undefined;
  if (!check || !check(node)) {
    throw new RequestRefused(400, INCORRECT_TYPE, `A value of __type "${String(type)}" is not well formed.`);
  }
}

/** The writes of a request: its own (`/classes/X`, `/users`) and those of a batch. */
function writesOf(path: string, method: string, body: Record<string, unknown>) {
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

/**
 * Checks the update operations of a request's writes; `operations` are all the `__op` objects
 * found anywhere in its body.
 */
export function checkUpdates(
  path: string,
  method: string,
  body: Record<string, unknown>,
  operations: readonly unknown[],
): void {
  const writes = writesOf(path, method, body);
  for (const [className, write] of writes) checkOperations(className, write);
  // An operation is a field's whole value; nested anywhere else Parse Server fails on it.
  const allowed = new Set(writes.flatMap(([, write]) => Object.values(write)));
  if (operations.some((node) => !allowed.has(node))) {
    throw new RequestRefused(400, INCORRECT_TYPE, 'An update operation can only be the value of a field.');
  }
}
