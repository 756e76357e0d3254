// The database's own schema as SQL, read from the catalogue inside the backup's snapshot: what the
// tables are made of first, and what is laid over them (keys, indexes) once their rows are back.
import type pg from 'pg';

export interface SchemaSql {
  /** Extensions, functions and tables, to run before the rows are copied in. */
  before: string[];
  /** Constraints and indexes, to run after. */
  after: string[];
  tables: string[];
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

export async function readSchemaSql(client: pg.ClientBase): Promise<SchemaSql> {
  const before: string[] = [];
  const after: string[] = [];
  const extensions = await client.query<{ extname: string }>(
    "SELECT extname FROM pg_extension WHERE extname <> 'plpgsql' ORDER BY extname",
  );
  for (const { extname } of extensions.rows) before.push(`CREATE EXTENSION IF NOT EXISTS ${quote(extname)}`);
  // Parse Server's own helper functions; it makes them again at start, but a restored database works
  // without waiting for that.
  const functions = await client.query<{ def: string }>(
    `SELECT pg_get_functiondef(p.oid) AS def FROM pg_proc p
      WHERE p.pronamespace = 'public'::regnamespace AND p.prokind = 'f' ORDER BY p.proname, p.oid`,
  );
  for (const { def } of functions.rows) before.push(def);
  const columns = await client.query<{
    table: string;
    column: string;
    type: string;
    not_null: boolean;
    default: string | null;
  }>(
    `SELECT c.relname AS table, a.attname AS column, format_type(a.atttypid, a.atttypmod) AS type,
            a.attnotnull AS not_null, pg_get_expr(d.adbin, d.adrelid) AS default
       FROM pg_class c
       JOIN pg_attribute a ON a.attrelid = c.oid AND a.attnum > 0 AND NOT a.attisdropped
       LEFT JOIN pg_attrdef d ON d.adrelid = c.oid AND d.adnum = a.attnum
      WHERE c.relnamespace = 'public'::regnamespace AND c.relkind = 'r'
      ORDER BY c.relname, a.attnum`,
  );
  const tables = new Map<string, string[]>();
  for (const row of columns.rows) {
    const list = tables.get(row.table) ?? [];
    list.push(
      `${quote(row.column)} ${row.type}${row.default !== null ? ` DEFAULT ${row.default}` : ''}${row.not_null ? ' NOT NULL' : ''}`,
    );
    tables.set(row.table, list);
  }
  for (const [table, list] of tables)
    before.push(`CREATE TABLE ${quote(table)} (\n  ${list.join(',\n  ')}\n)`);
  // Primary and unique keys before the foreign keys that lean on them.
  const constraints = await client.query<{ table: string; name: string; def: string }>(
    `SELECT c.conrelid::regclass::text AS table, c.conname AS name, pg_get_constraintdef(c.oid) AS def
       FROM pg_constraint c
      WHERE c.connamespace = 'public'::regnamespace AND c.conrelid <> 0
      ORDER BY CASE c.contype WHEN 'p' THEN 0 WHEN 'u' THEN 1 WHEN 'f' THEN 3 ELSE 2 END, c.conname`,
  );
  for (const row of constraints.rows) {
    after.push(`ALTER TABLE ${row.table} ADD CONSTRAINT ${quote(row.name)} ${row.def}`);
  }
  const indexes = await client.query<{ def: string }>(
    `SELECT pg_get_indexdef(i.indexrelid) AS def FROM pg_index i
       JOIN pg_class c ON c.oid = i.indrelid
      WHERE c.relnamespace = 'public'::regnamespace
        AND NOT EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = i.indexrelid AND k.contype IN ('p', 'u', 'x'))
      ORDER BY 1`,
  );
  for (const { def } of indexes.rows) after.push(def);
  return { before, after, tables: [...tables.keys()] };
}
