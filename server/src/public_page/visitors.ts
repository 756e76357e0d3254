// Which views and clicks count: people, once per 30 minutes, recognised without keeping who they are.
import { createHash, randomBytes } from 'node:crypto';
import { isbot } from 'isbot';

export const REPEAT_WINDOW_MS = 30 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
// Far more visitors than one process sees in 30 minutes; past it the oldest are forgotten first.
const MAX_REMEMBERED = 200_000;

export interface ViewRequest {
  method?: string;
  headers: Record<string, string | string[] | undefined>;
}

function header(request: ViewRequest, name: string): string {
  const value = request.headers[name];
  return (Array.isArray(value) ? value.join(',') : (value ?? '')).toLowerCase();
}

/**
 * Who asked: a person, or what no person looks at: a prefetch or prerender (HEAD requests too), or a
 * link-preview fetcher, crawler or other tool (a maintained list of their user agents), or no user
 * agent at all.
 */
export function viewerKind(request: ViewRequest): 'person' | 'prefetch' | 'bot' {
  if (request.method !== 'GET') return 'prefetch';
  const purpose = `${header(request, 'purpose')},${header(request, 'sec-purpose')},${header(request, 'x-purpose')},${header(request, 'x-moz')}`;
  if (/prefetch|prerender|preview/.test(purpose)) return 'prefetch';
  const userAgent = header(request, 'user-agent');
  return userAgent.trim() !== '' && !isbot(userAgent) ? 'person' : 'bot';
}

// Link-preview fetchers of social and messaging apps, first match wins (Apple's preview names
// Facebook's and X's fetchers both, so it comes first; Telegram's names X's). Only agents the bot list knows are taken.
const SHARE_NETWORKS: readonly [RegExp, string][] = [
  [/facebookexternalhit\/[\d.]+ facebot twitterbot/, 'iMessage'],
  [/whatsapp/, 'WhatsApp'],
  [/facebookexternalhit|facebookcatalog|meta-externalagent|facebot/, 'Facebook'],
  [/linkedinbot/, 'LinkedIn'],
  [/slackbot|slack-imgproxy/, 'Slack'],
  [/telegrambot/, 'Telegram'],
  [/twitterbot/, 'X'],
  [/discordbot/, 'Discord'],
  [/pinterestbot|pinterest\//, 'Pinterest'],
  [/redditbot/, 'Reddit'],
  [/snap url preview|snapchat/, 'Snapchat'],
  [/skypeuripreview/, 'Skype or Teams'],
  [/mastodon/, 'Mastodon'],
  [/bluesky|cardyb/, 'Bluesky'],
  [/vkshare/, 'VK'],
  [/google-pagerenderer/, 'Google Chat'],
];

/**
 * The network a link-preview fetcher belongs to: such a fetch is no visit, but the page was shared
 * there. Undefined for people and for every other crawler.
 */
export function shareNetwork(request: ViewRequest): string | undefined {
  if (request.method !== 'GET') return undefined;
  const userAgent = header(request, 'user-agent');
  if (!userAgent || !isbot(userAgent)) return undefined;
  return SHARE_NETWORKS.find(([pattern]) => pattern.test(userAgent))?.[1];
}

/** False for what no person looks at (see `viewerKind`). */
export function isPersonView(request: ViewRequest): boolean {
  return viewerKind(request) === 'person';
}

/**
 * Remembers who was counted in the last 30 minutes, by a hash of address, user agent and what was
 * seen, salted with a random value that is replaced every day (UTC) and kept only in memory. So no
 * address is stored, and nobody can be recognised from one day to the next, not even by this server.
 * The same hash ties a click to the visit it came from, so a visit that led to clicks counts once.
 *
 * At most `capacity` visitors, the oldest forgotten first, in typed arrays allocated once: a full
 * filter weighs a few megabytes outside the garbage-collected heap, whatever the traffic. Each is
 * known by 64 bits of their hash; two visitors of a window sharing them is a chance of about 1 in
 * 10^8 per million visitors.
 */
export class RepeatFilter {
  private day = -1;
  private salt = Buffer.alloc(0);
  // A ring in the order visitors were counted: `oldest` and `size` slots from it are in use.
  private readonly high: Uint32Array;
  private readonly low: Uint32Array;
  private readonly at: Float64Array;
  private readonly clicked: Uint8Array;
  private oldest = 0;
  private size = 0;
  // Open addressing with linear probing: slot + 1 of the ring per entry, 0 for none.
  private readonly index: Int32Array;
  private readonly mask: number;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly capacity = MAX_REMEMBERED,
  ) {
    this.high = new Uint32Array(capacity);
    this.low = new Uint32Array(capacity);
    this.at = new Float64Array(capacity);
    this.clicked = new Uint8Array(capacity);
    // At most half full, so a probe ends after a step or two.
    let buckets = 1;
    while (buckets < capacity * 2) buckets *= 2;
    this.index = new Int32Array(buckets);
    this.mask = buckets - 1;
  }

  /** How many visitors are remembered now (never more than the capacity). */
  get remembered(): number {
    return this.size;
  }

  /** True the first time this visitor reaches `target` in the window (then it counts). */
  firstVisit(address: string, userAgent: string, target: string): boolean {
    const now = this.now();
    const [high, low] = this.keyOf(now, address, userAgent, target);
    this.forgetExpired(now);
    const bucket = this.find(high, low);
    if (bucket >= 0) {
      const slot = this.index[bucket] - 1;
      if (now - this.at[slot] < REPEAT_WINDOW_MS) return false;
      // Counted again: it moves to the newest end, so the ring stays ordered by last count.
      this.remove(bucket);
    }
    if (this.size === this.capacity) this.forgetOldest();
    const slot = (this.oldest + this.size) % this.capacity;
    this.size += 1;
    this.high[slot] = high;
    this.low[slot] = low;
    this.at[slot] = now;
    this.clicked[slot] = 0;
    this.index[this.emptyBucket(low)] = slot + 1;
    return true;
  }

  /**
   * True for this visitor's first click after their last counted visit of `target`: that visit led
   * to a click. False for their further clicks, and when no counted visit of theirs is remembered.
   */
  firstClickAfterVisit(address: string, userAgent: string, target: string): boolean {
    const [high, low] = this.keyOf(this.now(), address, userAgent, target);
    const bucket = this.find(high, low);
    if (bucket < 0) return false;
    const slot = this.index[bucket] - 1;
    if (this.clicked[slot]) return false;
    this.clicked[slot] = 1;
    return true;
  }

  private keyOf(now: number, address: string, userAgent: string, target: string): [number, number] {
    const day = Math.floor(now / DAY_MS);
    if (day !== this.day) {
      // A new day: a new salt, so yesterday's hashes can match nothing and are dropped.
      this.day = day;
      this.salt = randomBytes(32);
      this.index.fill(0);
      this.oldest = 0;
      this.size = 0;
    }
    const digest = createHash('sha256')
      .update(this.salt)
      .update(`${address}\n${userAgent}\n${target}`)
      .digest();
    return [digest.readUInt32LE(0), digest.readUInt32LE(4)];
  }

  /** The bucket holding this key, or -1. */
  private find(high: number, low: number): number {
    for (let bucket = low & this.mask; ; bucket = (bucket + 1) & this.mask) {
      const entry = this.index[bucket];
      if (entry === 0) return -1;
      if (this.low[entry - 1] === low && this.high[entry - 1] === high) return bucket;
    }
  }

  private emptyBucket(low: number): number {
    let bucket = low & this.mask;
    while (this.index[bucket] !== 0) bucket = (bucket + 1) & this.mask;
    return bucket;
  }

  /**
   * Takes a key out of the index, moving back the keys after it that probed past its bucket, so
   * every key stays reachable from its home bucket without tombstones. Its ring slot is left to
   * age out (an emptied slot has no bucket).
   */
  private remove(bucket: number): void {
    this.at[this.index[bucket] - 1] = -Infinity;
    let hole = bucket;
    for (let next = (hole + 1) & this.mask; this.index[next] !== 0; next = (next + 1) & this.mask) {
      const home = this.low[this.index[next] - 1] & this.mask;
      // Moved when its home is not within (hole, next], counted cyclically.
      const stays = hole < next ? home > hole && home <= next : home > hole || home <= next;
      if (stays) continue;
      this.index[hole] = this.index[next];
      hole = next;
    }
    this.index[hole] = 0;
  }

  private forgetOldest(): void {
    const slot = this.oldest;
    if (this.at[slot] !== -Infinity) this.remove(this.find(this.high[slot], this.low[slot]));
    this.oldest = (slot + 1) % this.capacity;
    this.size -= 1;
  }

  private forgetExpired(now: number): void {
    while (this.size > 0 && now - this.at[this.oldest] >= REPEAT_WINDOW_MS) this.forgetOldest();
  }
}
