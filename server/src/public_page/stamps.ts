// Page stamps kept in memory, forgotten the moment a page or template is saved by any process:
// Postgres tells every listening process (a trigger's NOTIFY), so no view waits for a lookup twice.
import pg from 'pg';
import { database, inTransactionOn, type DataContext } from '../cloud/context';
import { redirectOf } from '../cloud/page_changes';
import { ChannelListener } from '../database/channel_listener';
import { ClassNames } from '../schema';
import { findPage, type PageStamp } from './record';

const CHANNEL = 'tolvi_pages';
const MAX_STAMPS = 10_000;

/** The triggers that say which user names changed ("*": a template, so any page may have). */
export async function createPageTriggers(db: pg.Pool): Promise<void> {
  await inTransactionOn(db, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock(7426002)');
    await client.query(`
      CREATE OR REPLACE FUNCTION tolvi_page_changed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_TABLE_NAME = '${ClassNames.links}' THEN
          -- The page's old addresses too: where they lead is kept by the same names.
          IF TG_OP <> 'INSERT' THEN
            PERFORM pg_notify('${CHANNEL}', lower(COALESCE(OLD."username", '')));
            PERFORM pg_notify('${CHANNEL}', lower(n))
              FROM jsonb_array_elements_text(COALESCE(OLD."old_usernames", '[]'::jsonb)) AS n;
          END IF;
          IF TG_OP <> 'DELETE' THEN
            PERFORM pg_notify('${CHANNEL}', lower(COALESCE(NEW."username", '')));
            PERFORM pg_notify('${CHANNEL}', lower(n))
              FROM jsonb_array_elements_text(COALESCE(NEW."old_usernames", '[]'::jsonb)) AS n;
          END IF;
        ELSE
          PERFORM pg_notify('${CHANNEL}', '*');
        END IF;
        RETURN NULL;
      END $$`);
    // A visit moves "last_seen" only: that changes no page.
    await client.query(`
      CREATE OR REPLACE TRIGGER tolvi_page_changed
        AFTER INSERT OR DELETE OR UPDATE OF "username", "updatedAt", "template", "old_usernames" ON "${ClassNames.links}"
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
  /** By lower-case old address: the page's user name now; null: no page had it. */
  private readonly redirects = new Map<string, string | null>();
  // Bumped by every change: a lookup that began before one must not be kept.
  private generation = 0;
  private readonly listener: ChannelListener;

  constructor(private readonly ctx: DataContext) {
    this.listener = new ChannelListener(ctx.databaseUri, CHANNEL, {
      heard: (payload) => {
        this.generation += 1;
        if (!payload || payload === '*') this.forgetAll();
        else {
          this.stamps.delete(payload);
          this.redirects.delete(payload);
        }
      },
      lost: () => this.forgetAll(),
    });
  }

  async start(): Promise<void> {
    await createPageTriggers(database(this.ctx));
    await this.listener.start();
  }

  private forgetAll(): void {
    this.generation += 1;
    this.stamps.clear();
    this.redirects.clear();
  }

  async find(username: string): Promise<PageStamp | undefined> {
    const key = username.toLowerCase();
    if (this.listener.listening) {
      const kept = this.stamps.get(key);
      if (kept !== undefined) return kept ?? undefined;
    }
    const generation = this.generation;
    const stamp = await findPage(this.ctx, username);
    if (this.listener.listening && generation === this.generation) {
      if (this.stamps.size >= MAX_STAMPS) this.stamps.delete(this.stamps.keys().next().value as string);
      this.stamps.set(key, stamp ?? null);
    }
    return stamp;
  }

  /** Where an old address leads now (a page's user name); undefined when it is nobody's. */
  async redirect(username: string): Promise<string | undefined> {
    const key = username.toLowerCase();
    if (this.listener.listening) {
      const kept = this.redirects.get(key);
      if (kept !== undefined) return kept ?? undefined;
    }
    const generation = this.generation;
    const current = await redirectOf(this.ctx, username);
    if (this.listener.listening && generation === this.generation) {
      if (this.redirects.size >= MAX_STAMPS)
        this.redirects.delete(this.redirects.keys().next().value as string);
      this.redirects.set(key, current ?? null);
    }
    return current;
  }

  close(): Promise<void> {
    return this.listener.close();
  }
}
