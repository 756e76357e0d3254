// Where the counting keeps who was seen (the repeat filter), each address's views of the hour (the
// cap) and the day's salt: in Redis when there is one, shared by every process and machine, else in
// the unlogged Postgres tables of the counting's own transaction.
//
// Redis answers outside that transaction: a batch whose database write fails is written again
// later with the same entries, and must then be decided as it was the first time (not as a repeat
// of itself). Each entry's decision is kept with the entry itself until it is written.
import { randomBytes } from 'node:crypto';
import { createClient } from 'redis';
import { REPEAT_WINDOW_MS } from './visitors';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
const PREFIX = 'tolvi:visitors';
/** Longest a batch waits for Redis before its write fails (and is tried again later). */
const REDIS_WAIT_MS = 2000;

export interface SeenEntry {
  /** The pending view or click this key stands for: the same object when a batch is retried. */
  item: object;
  key: string;
  at: Date;
}

/** The operations of the counting's transaction that the shared store answers with Redis. */
export interface RedisVisitorStore {
  salt(day: number): Promise<Buffer>;
  /** The keys (of `entries`) not seen in the window: now stamped, they count. */
  firstVisits(entries: SeenEntry[]): Promise<Set<string>>;
  /** Adds each block's new views, answering its views of the hour including them. */
  addViews(blocks: { key: string; items: object[] }[]): Promise<Map<string, number>>;
  /** Marks visitors as having clicked (a limited view credits no click). */
  markClicked(keys: string[]): Promise<void>;
  /** The keys whose visit had not been credited with a click yet: now it is. */
  credit(entries: { item: object; key: string }[]): Promise<Set<string>>;
  close(): Promise<void>;
}

function bounded<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('Redis did not answer in time')), REDIS_WAIT_MS);
    timer.unref();
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** The store in Redis at `url`. Keys expire by themselves: nothing needs sweeping. */
export function redisVisitorStore(url: string): RedisVisitorStore {
  const client = createClient({
    url,
    // Without Redis a batch fails at once and is kept for the next flush, instead of waiting.
    disableOfflineQueue: true,
    socket: {
      connectTimeout: 1000,
      reconnectStrategy: (retries: number) => Math.min(retries * 100, 2000),
    },
  });
  let warned = false;
  client.on('error', (error: unknown) => {
    if (warned) return;
    warned = true;
    console.error(`Counting views: Redis cannot be reached (${String(error)}); views wait for it.`);
  });
  client.on('ready', () => {
    if (warned) console.error('Counting views: Redis answers again.');
    warned = false;
  });
  const connecting = client.connect().catch(() => undefined);
  const salts = new Map<number, Buffer>();
  // Decisions already taken for entries still waiting to be written.
  const counted = new WeakMap<object, boolean>();
  const applied = new WeakSet<object>();
  const credited = new WeakMap<object, boolean>();
  const seenKey = (key: string) => `${PREFIX}:seen:${key}`;

  return {
    async salt(day) {
      const kept = salts.get(day);
      if (kept) return kept;
      await connecting;
      const key = `${PREFIX}:salt:${day}`;
      // The first process to need a day's salt makes it; it is gone the day after.
      await bounded(client.set(key, randomBytes(32).toString('base64'), { NX: true, PX: 2 * DAY_MS }));
      const stored = await bounded(client.get(key));
      if (!stored) throw new Error("the day's salt is missing");
      const salt = Buffer.from(stored, 'base64');
      salts.clear();
      salts.set(day, salt);
      // Yesterday's salt goes: nobody can be recognised from one day to the next.
      await bounded(client.del(`${PREFIX}:salt:${day - 1}`));
      return salt;
    },

    async firstVisits(entries) {
      const first = new Set<string>();
      const asked = entries.filter((entry) => !counted.has(entry.item));
      for (const entry of entries) if (counted.get(entry.item)) first.add(entry.key);
      if (asked.length === 0) return first;
      await connecting;
      const multi = client.multi();
      // Set only when absent: the key lives for the window, "0" until the visitor clicks.
      for (const entry of asked) multi.set(seenKey(entry.key), '0', { NX: true, PX: REPEAT_WINDOW_MS });
      const answers = (await bounded(multi.exec())) as unknown[];
      asked.forEach((entry, i) => {
        const isFirst = answers[i] === 'OK';
        counted.set(entry.item, isFirst);
        if (isFirst) first.add(entry.key);
      });
      return first;
    },

    async addViews(blocks) {
      const views = new Map<string, number>();
      if (blocks.length === 0) return views;
      await connecting;
      const multi = client.multi();
      for (const block of blocks) {
        const fresh = block.items.filter((item) => !applied.has(item)).length;
        multi.incrBy(`${PREFIX}:views:${block.key}`, fresh);
        // A block key names its hour: kept two hours, as the database keeps them.
        multi.pExpire(`${PREFIX}:views:${block.key}`, 2 * HOUR_MS);
      }
      const answers = (await bounded(multi.exec())) as unknown[];
      blocks.forEach((block, i) => {
        views.set(block.key, Number(answers[i * 2]));
        for (const item of block.items) applied.add(item);
      });
      return views;
    },

    async markClicked(keys) {
      if (keys.length === 0) return;
      await connecting;
      const multi = client.multi();
      for (const key of keys) multi.set(seenKey(key), '1', { XX: true, KEEPTTL: true });
      await bounded(multi.exec());
    },

    async credit(entries) {
      const found = new Set<string>();
      const asked = entries.filter((entry) => !credited.has(entry.item));
      for (const entry of entries) if (credited.get(entry.item)) found.add(entry.key);
      if (asked.length === 0) return found;
      await connecting;
      const multi = client.multi();
      // The value it had: "0" is a visit not credited yet; none, a visit not written yet (or gone).
      for (const entry of asked) multi.set(seenKey(entry.key), '1', { XX: true, KEEPTTL: true, GET: true });
      const answers = (await bounded(multi.exec())) as unknown[];
      asked.forEach((entry, i) => {
        const isCredit = answers[i] === '0';
        // A credit that found no visit is tried again with a new decision.
        if (answers[i] !== null) credited.set(entry.item, isCredit);
        if (isCredit) found.add(entry.key);
      });
      return found;
    },

    async close() {
      await connecting;
      await client.quit().catch(() => client.disconnect().catch(() => undefined));
    },
  };
}
