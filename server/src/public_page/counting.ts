// Counting views and clicks of public pages without making a visitor wait for the database: each
// process keeps what it saw for a moment and writes it in one transaction. Which views count is
// decided there, in tables every process and machine on the database shares: the repeat filter,
// its daily salt and the per-address cap.
import { countWrite } from '../metrics/registry';
import { createHash, randomBytes } from 'node:crypto';
import { isIPv6 } from 'node:net';
import type pg from 'pg';
import { database, inTransaction, inTransactionOn, type DataContext } from '../cloud/context';
import {
  addPageCounts,
  recordClickBatch,
  recordVisitBatch,
  type CountedClick,
  type CountedVisit,
} from '../analytics/visits';
import {
  addDayCounts,
  createDayTotals,
  createPageDaysTable,
  utcDay,
  type DayCount,
} from '../analytics/page_days';
import { VISIT_SOURCE_COLUMNS } from '../analytics/visits';
import { reportViewOutcome } from './view_outcomes';
import { REPEAT_WINDOW_MS, RepeatFilter } from './visitors';
import { redisVisitorStore, type RedisVisitorStore } from './visitor_store';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
// Should the database be away, what waits for it stays bounded.
const MAX_PENDING = 100_000;
// A batch bigger than this (the database fell behind) is written as several transactions side by
// side, a few at a time: each waits on the others only for the page's own rows at its end.
const WRITE_CHUNK = 5_000;
const PARALLEL_WRITES = 2;
const SWEEP_MS = 60_000;

export const SEEN_TABLE = 'tolvi_seen_visitors';
export const ADDRESS_TABLE = 'tolvi_address_views';
export const SALT_TABLE = 'tolvi_visitor_salts';
/** Today's visitors of each page, by their hash with today's salt: the unique visitors of a day. */
export const DAY_VISITORS_TABLE = 'tolvi_day_visitors';

interface Seen {
  address: string;
  userAgent: string;
  at: Date;
}

type PendingVisit = Seen & { kind: 'visit'; visit: CountedVisit };
type PendingClick = Seen & { kind: 'click'; click: CountedClick };
/** A link-preview fetch: the page was shared on `network`, counted once per window. */
type PendingShare = Seen & { kind: 'share'; linkId: string; network: string };
/** A click after a visit of the page: the visit, if counted and not yet credited, led to a click. */
type PendingCredit = Seen & { kind: 'credit'; linkId: string; tries: number };
// A click's visit may still wait in another process: its credit is tried again for a moment.
const CREDIT_TRIES = 8;
type Pending = PendingVisit | PendingClick | PendingCredit | PendingShare;

/**
 * The part of an address one person is taken to hold: an IPv4 address, or the /64 of an IPv6 one
 * (a home or phone is given a whole /64 and picks addresses in it at will).
 */
export function addressBlock(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head, tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group || '0', 16).toString(16))
    .join(':')}::/64`;
}

/** The shared tables, made by whichever process starts first (an advisory lock keeps them in turn). */
export async function createCountingTables(db: pg.Pool): Promise<void> {
  await inTransactionOn(db, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock(7426001)');
    // Unlogged: nothing here is worth a disk write, and a database crash only forgets who was seen.
    await client.query(
      `CREATE UNLOGGED TABLE IF NOT EXISTS ${SEEN_TABLE} (
         key text PRIMARY KEY, at timestamptz NOT NULL, clicked boolean NOT NULL DEFAULT false)`,
    );
    await client.query(
      `CREATE UNLOGGED TABLE IF NOT EXISTS ${ADDRESS_TABLE} (
         key text PRIMARY KEY, hour timestamptz NOT NULL, views integer NOT NULL)`,
    );
    await client.query(
      `CREATE UNLOGGED TABLE IF NOT EXISTS ${SALT_TABLE} (day integer PRIMARY KEY, salt bytea NOT NULL)`,
    );
    await client.query('ALTER TABLE "LinkStats" ADD COLUMN IF NOT EXISTS "limited" double precision');
    for (const column of VISIT_SOURCE_COLUMNS) {
      await client.query(`ALTER TABLE "LinkVisit" ADD COLUMN IF NOT EXISTS "${column}" text`);
    }
    await client.query(
      `CREATE UNLOGGED TABLE IF NOT EXISTS ${DAY_VISITORS_TABLE} (key text PRIMARY KEY, day integer NOT NULL)`,
    );
    await createPageDaysTable(client);
    await createDayTotals(client);
  });
}

const live = new Set<ViewCounter>();

/** Writes what every counter of this process holds (tests read the counts right after a view). */
export async function flushPendingCounts(): Promise<void> {
  await Promise.all([...live].map((counter) => counter.flush()));
}

export class ViewCounter {
  private pending: Pending[] = [];
  private flushing: Promise<void> | undefined;
  // The one flush waiting for the running one: every caller meanwhile shares it.
  private queued: Promise<void> | undefined;
  private timer: NodeJS.Timeout | undefined;
  private ready: Promise<void> | undefined;
  private readonly salts = new Map<number, Buffer>();
  private lastSweep = 0;
  private closed = false;
  private failing = false;
  // What this process already handed on: its repeats need no trip to the database at all.
  private readonly handedOn: RepeatFilter;
  // With REDIS_URL the repeat filter, the caps and the salt are kept there instead of the tables.
  private readonly shared: RedisVisitorStore | undefined;

  constructor(
    private readonly ctx: DataContext,
    private readonly now: () => number = Date.now,
  ) {
    this.handedOn = new RepeatFilter(now);
    this.shared = ctx.settings.redisUrl ? redisVisitorStore(ctx.settings.redisUrl) : undefined;
    live.add(this);
  }

  /** Makes the shared tables; counting writes wait for it. */
  start(): Promise<void> {
    this.ready ??= createCountingTables(database(this.ctx));
    this.timer = setInterval(() => void this.flush(), this.ctx.settings.countFlushMs);
    this.timer.unref();
    return this.ready;
  }

  visit(address: string, visit: Omit<CountedVisit, 'at'>): void {
    const target = `page:${visit.linkId}`;
    if (!this.handedOn.firstVisit(address, visit.userAgent, target)) return reportViewOutcome('repeat');
    const at = new Date(this.now());
    this.add({ kind: 'visit', address, userAgent: visit.userAgent, at, visit: { ...visit, at } });
  }

  click(address: string, click: Omit<CountedClick, 'at'>): void {
    const at = new Date(this.now());
    if (this.handedOn.firstVisit(address, click.userAgent, `click:${click.linkId}:${click.buttonId}`)) {
      this.add({ kind: 'click', address, userAgent: click.userAgent, at, click: { ...click, at } });
    }
    if (this.handedOn.firstVisit(address, click.userAgent, `credit:${click.linkId}`)) {
      this.add({ kind: 'credit', address, userAgent: click.userAgent, at, linkId: click.linkId, tries: 0 });
    }
  }

  /** A link-preview fetch of a page by a network's fetcher. */
  share(linkId: string, network: string): void {
    const target = `share:${linkId}:${network}`;
    if (!this.handedOn.firstVisit('', '', target)) return;
    this.add({ kind: 'share', address: '', userAgent: '', at: new Date(this.now()), linkId, network });
  }

  private add(item: Pending): void {
    if (this.pending.length >= MAX_PENDING) return;
    this.pending.push(item);
  }

  /**
   * Writes what is held now; resolves once written (or given up on, with the reason logged). While
   * one write runs, one more waits for it and takes everything held by then: a database slower than
   * the timer makes bigger batches, never a growing line of flushes.
   */
  flush(): Promise<void> {
    if (this.queued) return this.queued;
    const previous = this.flushing;
    const done = (async () => {
      await previous;
      this.queued = undefined;
      await this.writePending();
    })().finally(() => {
      if (this.flushing === done) this.flushing = undefined;
    });
    if (previous) this.queued = done;
    this.flushing = done;
    return done;
  }

  private async writePending(): Promise<void> {
    if (this.pending.length > 0) {
      const batch = this.pending;
      this.pending = [];
      const chunks: Pending[][] = [];
      for (let i = 0; i < batch.length; i += WRITE_CHUNK) chunks.push(batch.slice(i, i + WRITE_CHUNK));
      const failed: Pending[] = [];
      let failure: unknown;
      for (let i = 0; i < chunks.length; i += PARALLEL_WRITES) {
        await Promise.all(
          chunks.slice(i, i + PARALLEL_WRITES).map(async (chunk) => {
            try {
              await this.ready;
              await this.write(chunk);
              countWrite(true);
            } catch (error) {
              countWrite(false);
              failed.push(...chunk);
              failure ??= error;
            }
          }),
        );
      }
      if (failed.length) {
        // Kept for the next try, unless the database has been away too long to keep everything.
        if (!this.failing) {
          console.error(
            `Counting views failed: ${failure instanceof Error ? failure.message : String(failure)}`,
          );
        }
        this.failing = true;
        this.pending = [...failed, ...this.pending].slice(0, MAX_PENDING);
        if (this.closed) this.pending = [];
        return;
      }
      if (this.failing) console.error('Counting views works again.');
      this.failing = false;
    }
    // Apart from the write: what was written stays written whether the sweep works or not.
    await this.sweep().catch((error: unknown) => {
      console.error(
        `Forgetting old visitors failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
  }

  /** Stops counting after writing what is held (a clean stop loses nothing). */
  async close(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    await this.flush();
    this.closed = true;
    if (this.pending.length) await this.flush();
    await this.shared?.close();
    live.delete(this);
  }

  private async salt(day: number): Promise<Buffer> {
    if (this.shared) return this.shared.salt(day);
    let salt = this.salts.get(day);
    if (salt) return salt;
    const db = database(this.ctx);
    // The first process to need a day's salt makes it; every other one reads that one.
    await db.query(`INSERT INTO ${SALT_TABLE} (day, salt) VALUES ($1, $2) ON CONFLICT (day) DO NOTHING`, [
      day,
      randomBytes(32),
    ]);
    const { rows } = await db.query<{ salt: Buffer }>(`SELECT salt FROM ${SALT_TABLE} WHERE day = $1`, [day]);
    salt = rows[0].salt;
    this.salts.clear();
    this.salts.set(day, salt);
    // Yesterday's salt goes: nobody can be recognised from one day to the next.
    await db.query(`DELETE FROM ${SALT_TABLE} WHERE day < $1`, [day]);
    return salt;
  }

  private async write(batch: Pending[]): Promise<void> {
    const cap = this.ctx.settings.viewsPerAddressHour;
    const keyed: { item: Pending; key: string; block: string; visitor: string; day: number }[] = [];
    for (const item of batch) {
      const day = Math.floor(item.at.getTime() / DAY_MS);
      const salt = await this.salt(day);
      const hash = (text: string) => createHash('sha256').update(salt).update(text).digest('base64url');
      const target =
        item.kind === 'visit'
          ? `page:${item.visit.linkId}`
          : item.kind === 'click'
            ? `click:${item.click.linkId}:${item.click.buttonId}`
            : item.kind === 'share'
              ? `share:${item.linkId}:${item.network}`
              : `page:${item.linkId}`;
      const hour = Math.floor(item.at.getTime() / HOUR_MS);
      keyed.push({
        item,
        key: hash(`${item.address}\n${item.userAgent}\n${target}`),
        block: item.kind === 'visit' ? `${hash(`${addressBlock(item.address)}\n${target}`)}:${hour}` : '',
        // The same person on the same page the whole day (with the day's salt: never past it).
        visitor:
          item.kind === 'visit' ? hash(`${item.address}\n${item.userAgent}\nday:${item.visit.linkId}`) : '',
        day,
      });
    }
    // One visitor seen twice in the batch (two processes' windows overlapping) is one candidate.
    const candidates = new Map<string, (typeof keyed)[number]>();
    for (const entry of keyed) {
      if (entry.item.kind !== 'credit' && !candidates.has(entry.key)) candidates.set(entry.key, entry);
    }
    const credits = new Map<string, PendingCredit>();
    for (const entry of keyed) if (entry.item.kind === 'credit') credits.set(entry.key, entry.item);
    const retried: PendingCredit[] = [];
    // Told once the transaction holding them is in.
    const outcomes = { counted: 0, limited: 0, repeat: 0 };
    const dayCounts: DayCount[] = [];

    await inTransaction(
      this.ctx,
      async (db) => {
        const sorted = [...candidates.values()].sort((a, b) => (a.key < b.key ? -1 : 1));
        // The repeat filter: a key not seen in the window is (re)stamped and comes back: it counts.
        const first = this.shared
          ? [...(await this.shared.firstVisits(sorted.map(({ item, key }) => ({ item, key, at: item.at }))))]
          : (
              await db.query<{ key: string }>(
                `INSERT INTO ${SEEN_TABLE} (key, at, clicked)
                 SELECT k, a, false FROM unnest($1::text[], $2::timestamptz[]) AS s(k, a)
                 ON CONFLICT (key) DO UPDATE SET at = EXCLUDED.at, clicked = false
                   WHERE ${SEEN_TABLE}.at <= EXCLUDED.at - make_interval(secs => $3)
                 RETURNING key`,
                [
                  sorted.map((entry) => entry.key),
                  sorted.map((entry) => entry.item.at),
                  REPEAT_WINDOW_MS / 1000,
                ],
              )
            ).rows.map((row) => row.key);
        const counted = first.map((key) => candidates.get(key)!);
        const visits = counted.filter((entry) => entry.item.kind === 'visit');
        const clicks = counted.flatMap((entry) => (entry.item.kind === 'click' ? [entry.item.click] : []));
        for (const entry of counted) {
          if (entry.item.kind !== 'share') continue;
          const { linkId, network, at } = entry.item;
          dayCounts.push({ link: linkId, day: utcDay(at), kind: 'share', name: network, n: 1 });
        }

        // The per-address cap on the visitors who are new: each block's share of what is left.
        const perBlock = new Map<string, typeof visits>();
        for (const entry of visits) {
          const list = perBlock.get(entry.block);
          if (list) list.push(entry);
          else perBlock.set(entry.block, [entry]);
        }
        const blocks = [...perBlock.keys()].sort();
        const viewed = this.shared
          ? {
              rows: [
                ...(
                  await this.shared.addViews(
                    blocks.map((key) => ({ key, items: perBlock.get(key)!.map((entry) => entry.item) })),
                  )
                ).entries(),
              ].map(([key, views]) => ({ key, views })),
            }
          : await db.query<{ key: string; views: number }>(
              `INSERT INTO ${ADDRESS_TABLE} (key, hour, views)
               SELECT k, to_timestamp(split_part(k, ':', 2)::bigint * 3600), n
                 FROM unnest($1::text[], $2::int[]) AS b(k, n)
               ON CONFLICT (key) DO UPDATE SET views = ${ADDRESS_TABLE}.views + EXCLUDED.views
               RETURNING key, views`,
              [blocks, blocks.map((block) => perBlock.get(block)!.length)],
            );
        const allowed: CountedVisit[] = [];
        const limitedKeys: string[] = [];
        const limited = new Map<string, number>();
        for (const { key, views } of viewed.rows) {
          const list = perBlock.get(key)!;
          const before = views - list.length;
          const room = Math.max(0, Math.min(list.length, cap - before));
          list.forEach((entry, i) => {
            if (entry.item.kind !== 'visit') return;
            if (i < room) {
              allowed.push(entry.item.visit);
              return;
            }
            limitedKeys.push(entry.key);
            limited.set(entry.item.visit.linkId, (limited.get(entry.item.visit.linkId) ?? 0) + 1);
          });
        }
        outcomes.counted = allowed.length;
        for (const visit of allowed) {
          dayCounts.push({
            link: visit.linkId,
            day: utcDay(visit.at),
            kind: 'referrer',
            name: visit.referrer ?? 'Direct',
            n: 1,
          });
          if (visit.utm_source || visit.utm_medium || visit.utm_campaign) {
            const name = JSON.stringify([
              visit.utm_campaign ?? '',
              visit.utm_source ?? '',
              visit.utm_medium ?? '',
            ]);
            dayCounts.push({ link: visit.linkId, day: utcDay(visit.at), kind: 'campaign', name, n: 1 });
          }
        }
        // Each allowed visitor once a day: a key not yet there is the day's first visit of them.
        const visitorOf = new Map<CountedVisit, (typeof keyed)[number]>();
        for (const entry of visits) if (entry.item.kind === 'visit') visitorOf.set(entry.item.visit, entry);
        const fresh = [
          ...new Map(allowed.map((visit) => [visitorOf.get(visit)!.visitor, visit])).entries(),
        ].sort(([a], [b]) => (a < b ? -1 : 1));
        if (fresh.length) {
          const inserted = await db.query<{ key: string }>(
            `INSERT INTO ${DAY_VISITORS_TABLE} (key, day)
             SELECT k, d FROM unnest($1::text[], $2::int[]) AS u(k, d)
             ON CONFLICT (key) DO NOTHING RETURNING key`,
            [fresh.map(([key]) => key), fresh.map(([, visit]) => visitorOf.get(visit)!.day)],
          );
          const firstOfDay = new Set(inserted.rows.map((row) => row.key));
          for (const [key, visit] of fresh) {
            if (firstOfDay.has(key))
              dayCounts.push({ link: visit.linkId, day: utcDay(visit.at), kind: 'unique', name: '', n: 1 });
          }
        }
        outcomes.limited = limitedKeys.length;
        outcomes.repeat = keyed.filter((entry) => entry.item.kind === 'visit').length - visits.length;
        // A limited view is no counted visit: a click after it credits nothing.
        if (limitedKeys.length && this.shared) await this.shared.markClicked(limitedKeys);
        else if (limitedKeys.length) {
          await db.query(`UPDATE ${SEEN_TABLE} SET clicked = true WHERE key = ANY($1::text[])`, [
            limitedKeys,
          ]);
        }
        const creditKeys = [...credits.keys()].sort();
        const credited = new Map<string, number>();
        if (creditKeys.length) {
          const found = this.shared
            ? await this.shared.credit(creditKeys.map((key) => ({ item: credits.get(key)!, key })))
            : new Set(
                (
                  await db.query<{ key: string }>(
                    `UPDATE ${SEEN_TABLE} SET clicked = true WHERE key = ANY($1::text[]) AND NOT clicked RETURNING key`,
                    [creditKeys],
                  )
                ).rows.map((row) => row.key),
              );
          for (const [key, credit] of credits) {
            if (found.has(key)) {
              credited.set(credit.linkId, (credited.get(credit.linkId) ?? 0) + 1);
              dayCounts.push({
                link: credit.linkId,
                day: utcDay(credit.at),
                kind: 'credited',
                name: '',
                n: 1,
              });
            } else if (credit.tries < CREDIT_TRIES) retried.push({ ...credit, tries: credit.tries + 1 });
          }
        }
        // Page by page in id order, so two processes writing never wait on each other in a circle.
        const pages = [
          ...new Set([
            ...allowed.map((visit) => visit.linkId),
            ...clicks.map((click) => click.linkId),
            ...credited.keys(),
            ...limited.keys(),
          ]),
        ].sort();
        const only = (counts: Map<string, number>, linkId: string) =>
          counts.has(linkId) ? new Map([[linkId, counts.get(linkId)!]]) : new Map<string, number>();
        for (const linkId of pages) {
          await recordVisitBatch(
            db,
            allowed.filter((visit) => visit.linkId === linkId),
          );
          await recordClickBatch(
            db,
            clicks.filter((click) => click.linkId === linkId),
          );
          await addPageCounts(db, 'visits_with_clicks', only(credited, linkId));
          await addPageCounts(db, 'limited', only(limited, linkId));
        }
        await addDayCounts(db, dayCounts);
      },
      { lazyCommit: true },
    );
    for (const credit of retried) this.add(credit);
    reportViewOutcome('counted', outcomes.counted);
    reportViewOutcome('limited', outcomes.limited);
    reportViewOutcome('repeat', outcomes.repeat);
  }

  /**
   * Forgets visitors past the window and caps past their hour, now and then, whether this process
   * sees visits or not: the shared tables hold at most a window's visitors and two hours' caps.
   */
  private async sweep(): Promise<void> {
    const now = this.now();
    if (this.closed || !this.ready || now - this.lastSweep < SWEEP_MS) return;
    this.lastSweep = now;
    await this.ready;
    const db = database(this.ctx);
    await db.query(`DELETE FROM ${SEEN_TABLE} WHERE at < $1`, [new Date(now - REPEAT_WINDOW_MS)]);
    await db.query(`DELETE FROM ${ADDRESS_TABLE} WHERE hour < $1`, [new Date(now - 2 * HOUR_MS)]);
    // A day over, its visitors' keys and its salt go, whether a visit came since or not.
    const today = Math.floor(now / DAY_MS);
    await db.query(`DELETE FROM ${DAY_VISITORS_TABLE} WHERE day < $1`, [today]);
    await db.query(`DELETE FROM ${SALT_TABLE} WHERE day < $1`, [today]);
  }
}
