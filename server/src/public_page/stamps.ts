// Page stamps kept in memory, forgotten the moment a page or template is saved by any process:
// Postgres tells every listening process (a trigger's NOTIFY), so no view waits for a lookup twice.
import pg from 'pg';
import { database, inTransactionOn, type DataContext } from '../cloud/context';
import { ClassNames } from '../schema';
import { findPage, type PageStamp } from './record';

const CHANNEL = 'tolvi_pages';
const MAX_STAMPS = 10_000;
const RELISTEN_MS = 1000;

/** The triggers that say which user names changed ("*": a template, so any page may have). */
export async function createPageTriggers(db: pg.Pool): Promise<void> {
  await inTransactionOn(db, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock(7426002)');
    await client.query(`
      CREATE OR REPLACE FUNCTION tolvi_page_changed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_TABLE_NAME = '${ClassNames.links}' THEN
          IF TG_OP <> 'INSERT' THEN PERFORM pg_notify('${CHANNEL}', lower(COALESCE(OLD."username", ''))); END IF;
          IF TG_OP <> 'DELETE' THEN PERFORM pg_notify('${CHANNEL}', lower(COALESCE(NEW."username", ''))); END IF;
        ELSE
          PERFORM pg_notify('${CHANNEL}', '*');
        END IF;
        RETURN NULL;
      END $$`);
    // A visit moves "last_seen" only: that changes no page.
    await client.query(`
      CREATE OR REPLACE TRIGGER tolvi_page_changed
        AFTER INSERT OR DELETE OR UPDATE OF "username", "updatedAt", "template" ON "${ClassNames.links}"
        FOR EACH ROW EXECUTE FUNCTION tolvi_page_changed()`);
    await client.query(`
      CREATE OR REPLACE TRIGGER tolvi_page_changed
        AFTER UPDATE OR DELETE ON "${ClassNames.templates}"
        FOR EACH STATEMENT EXECUTE FUNCTION tolvi_page_changed()`);
  });
}

export class PageStamps {
  /** By lower-case user name; null: no such page. */
  private readonly stamps = new Map<string, PageStamp | null>();
  // Bumped by every change: a lookup that began before one must not be kept.
  private generation = 0;
  private listener: pg.Client | undefined;
  private listening = false;
  private closed = false;
  private retry: NodeJS.Timeout | undefined;

  constructor(private readonly ctx: DataContext) {}

  async start(): Promise<void> {
    await createPageTriggers(database(this.ctx));
    await this.listen();
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.ctx.databaseUri });
    const lost = () => {
      if (this.listener !== client) return;
      // Changes may be missed while not listening: nothing kept can be trusted.
      this.listener = undefined;
      this.listening = false;
      this.forgetAll();
      client.end().catch(() => undefined);
      if (!this.closed) {
        this.retry = setTimeout(() => void this.listen().catch(() => undefined), RELISTEN_MS);
        this.retry.unref();
      }
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (message) => {
      this.generation += 1;
      if (!message.payload || message.payload === '*') this.forgetAll();
      else this.stamps.delete(message.payload);
    });
    this.listener = client;
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
      if (this.listener === client) this.listening = true;
    } catch {
      lost();
    }
  }

  private forgetAll(): void {
    this.generation += 1;
    this.stamps.clear();
  }

  async find(username: string): Promise<PageStamp | undefined> {
    const key = username.toLowerCase();
    if (this.listening) {
      const kept = this.stamps.get(key);
      if (kept !== undefined) return kept ?? undefined;
    }
    const generation = this.generation;
    const stamp = await findPage(this.ctx, username);
    if (this.listening && generation === this.generation) {
      if (this.stamps.size >= MAX_STAMPS) this.stamps.delete(this.stamps.keys().next().value as string);
      this.stamps.set(key, stamp ?? null);
    }
    return stamp;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const client = this.listener;
    this.listener = undefined;
    this.listening = false;
    await client?.end().catch(() => undefined);
  }
}
