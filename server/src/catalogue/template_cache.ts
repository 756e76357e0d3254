// Parse Server's database adapter with the catalogue kept in memory. Every owner's list includes
// each page's template, and the catalogue is small and changes only when the server seeds it: the
// lookups of templates by id are answered from a copy instead of a query per list.
import { TEMPLATES_CLASS } from './seed';

type Row = Record<string, unknown> & { objectId: string; _rperm?: unknown };

interface FindOptions {
  skip?: number;
  limit?: number;
  sort?: Record<string, unknown>;
  keys?: unknown;
  caseInsensitive?: boolean;
  explain?: boolean;
}

type Find = (
  className: string,
  schema: unknown,
  query: Record<string, unknown>,
  options: FindOptions,
) => Promise<Row[]>;

type Adapter = Record<string, unknown> & { find: Find };

/** Another process may have seeded a changed catalogue: the copy is read again after this long. */
export const TEMPLATE_CACHE_MS = 60_000;

/** The ids a lookup by id asks for, or undefined for any other query. */
function idsOf(query: Record<string, unknown>): Set<string> | undefined {
  for (const key of Object.keys(query)) if (key !== 'objectId' && key !== '_rperm') return undefined;
  const id = query.objectId;
  if (typeof id === 'string') return new Set([id]);
  if (id && typeof id === 'object') {
    const { $in, ...rest } = id as { $in?: unknown };
    if (Object.keys(rest).length === 0 && Array.isArray($in) && $in.every((v) => typeof v === 'string'))
      return new Set($in as string[]);
  }
  return undefined;
}

/** Whether the read rights the query carries (none: the master key) let it see the row. */
function readable(row: Row, rperm: unknown): boolean {
  if (rperm === undefined) return true;
  const allowed = (rperm as { $in?: unknown }).$in;
  if (!Array.isArray(allowed) || Object.keys(rperm as object).length !== 1) return false;
  if (!Array.isArray(row._rperm)) return allowed.includes(null);
  return (row._rperm as unknown[]).some((entry) => allowed.includes(entry));
}

const WRITES = [
  'createObject',
  'deleteObjectsByQuery',
  'findOneAndUpdate',
  'updateObjectsByQuery',
  'upsertOneObject',
  'deleteClass',
] as const;

/**
 * Answers the lookups of templates by id from a copy of the catalogue, read once and again after
 * TEMPLATE_CACHE_MS or after a write to templates through this adapter. Returns a function that
 * drops the copy.
 */
export function cacheCatalogue(target: unknown): () => void {
  const adapter = target as Adapter;
  const find = adapter.find.bind(adapter);
  let templates: { rows: Promise<Row[]>; readAt: number } | undefined;
  // Counts the writes to templates, so a read that overlaps one is not kept.
  let writes = 0;
  const forget = () => {
    writes += 1;
    templates = undefined;
  };

  const catalogue = (schema: unknown): Promise<Row[]> => {
    const now = Date.now();
    if (templates && now - templates.readAt < TEMPLATE_CACHE_MS) return templates.rows;
    const started = writes;
    const entry = { rows: find(TEMPLATES_CLASS, schema, {}, {}), readAt: now };
    templates = entry;
    entry.rows.then(
      () => {
        if (writes !== started && templates === entry) templates = undefined;
      },
      () => {
        if (templates === entry) templates = undefined;
      },
    );
    return entry.rows;
  };

  adapter.find = (className, schema, query, options) => {
    const ids = className === TEMPLATES_CLASS ? idsOf(query) : undefined;
    const simple =
      ids !== undefined &&
      !options.keys &&
      !options.explain &&
      !options.caseInsensitive &&
      !options.skip &&
      (ids.size <= 1 || !options.sort || Object.keys(options.sort).length === 0);
    if (!simple) return find(className, schema, query, options);
    return catalogue(schema).then((rows) =>
      rows
        .filter((row) => ids.has(row.objectId) && readable(row, query._rperm))
        .slice(0, options.limit ?? Infinity)
        // The server fills in file addresses and ACLs on what it gets: each caller has its own copy.
        .map((row) => structuredClone(row)),
    );
  };

  for (const name of WRITES) {
    const write = (adapter[name] as (...args: unknown[]) => Promise<unknown>).bind(adapter);
    adapter[name] = async (className: unknown, ...args: unknown[]) => {
      if (className !== TEMPLATES_CLASS) return write(className, ...args);
      forget();
      try {
        return await write(className, ...args);
      } finally {
        forget();
      }
    };
  }
  return forget;
}
