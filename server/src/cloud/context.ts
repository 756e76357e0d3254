// What the cloud code needs from the running server, and the shared database pool.
import type ParseSdk from 'parse/node';
import pg from 'pg';
import type { Settings } from '../settings';

export interface DataContext {
  settings: Settings;
  databaseUri: string;
}

export type Parse = typeof ParseSdk;
export type ParseObject = InstanceType<Parse['Object']>;
export type ParseFile = InstanceType<Parse['File']>;

/**
 * The SDK instance Parse Server set up for cloud code. It is not the `parse` package a plain
 * import resolves to (Parse Server ships its own copy), so it is read from where the server puts it.
 */
export function parseSdk(): Parse {
  const sdk = (globalThis as unknown as { Parse?: Parse }).Parse;
  if (!sdk?.Cloud) throw new Error('Cloud code runs only inside a started Parse Server');
  return sdk;
}

const pools = new Map<string, pg.Pool>();
let poolSize = 10;

/** The size of the pools made from now on (the server sets it from its settings). */
export function setPoolSize(size: number): void {
  poolSize = size;
}

/** One pool per database, for the statements Parse's query layer can't express well. */
export function database(ctx: Pick<DataContext, 'databaseUri'> & { settings?: Settings }): pg.Pool {
  let pool = pools.get(ctx.databaseUri);
  if (!pool) {
    pool = new pg.Pool({
      connectionString: ctx.databaseUri,
      max: poolSize,
      idleTimeoutMillis: 10_000,
      connectionTimeoutMillis: 5_000,
    });
    // A connection dropped by the database (restart, shutdown) must not take the process down:
    // the pool handles idle ones, and a checked-out client has no listener of its own between
    // queries (its next query fails instead).
    pool.on('error', () => undefined);
    pool.on('connect', (client) => client.on('error', () => undefined));
    pools.set(ctx.databaseUri, pool);
  }
  return pool;
}

/** Ends every pool; call before the database stops. */
export async function closeDataConnections(): Promise<void> {
  const open = [...pools.values()];
  pools.clear();
  await Promise.all(open.map((pool) => pool.end().catch(() => undefined)));
}

export interface TransactionOptions {
  /**
   * Commit without waiting for the disk flush: for counts, where a crash may lose the last moment's
   * rows (never half of a transaction) but a hot row's lock is then not held through the flush.
   */
  lazyCommit?: boolean;
}

/** Runs `work` in one transaction on one connection of `pool`. */
export async function inTransactionOn<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query(options.lazyCommit ? 'BEGIN; SET LOCAL synchronous_commit = off' : 'BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

/** Runs `work` in one transaction on one connection of the server's own pool. */
export function inTransaction<T>(
  ctx: Pick<DataContext, 'databaseUri'>,
  work: (client: pg.PoolClient) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  return inTransactionOn(database(ctx), work, options);
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

// Random bytes are drawn a few kilobytes at a time: the counting writes an id per visit.
const ID_BYTES = new Uint8Array(4096);
let idOffset = ID_BYTES.length;

/** An object id of the form Parse Server uses (10 alphanumerics), for rows written by SQL. */
export function newObjectId(): string {
  if (idOffset + 10 > ID_BYTES.length) {
    crypto.getRandomValues(ID_BYTES);
    idOffset = 0;
  }
  let id = '';
  for (let i = 0; i < 10; i += 1) id += ID_ALPHABET[ID_BYTES[idOffset + i] % ID_ALPHABET.length];
  idOffset += 10;
  return id;
}
