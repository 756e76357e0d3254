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
 * False for what no person looks at: HEAD requests, prefetches and prerenders, link-preview fetchers,
 * crawlers and other tools (a maintained list of their user agents), and requests without one.
 */
export function isPersonView(request: ViewRequest): boolean {
  if (request.method !== 'GET') return false;
  const purpose = `${header(request, 'purpose')},${header(request, 'sec-purpose')},${header(request, 'x-purpose')},${header(request, 'x-moz')}`;
  if (/prefetch|prerender|preview/.test(purpose)) return false;
  const userAgent = header(request, 'user-agent');
  return userAgent.trim() !== '' && !isbot(userAgent);
}

/**
 * Remembers who was counted in the last 30 minutes, by a hash of address, user agent and what was
 * seen, salted with a random value that is replaced every day (UTC) and kept only in memory. So no
 * address is stored, and nobody can be recognised from one day to the next, not even by this server.
 * The same hash ties a click to the visit it came from, so a visit that led to clicks counts once.
 */
export class RepeatFilter {
  private day = -1;
  private salt = Buffer.alloc(0);
  private readonly seen = new Map<string, { at: number; clicked: boolean }>();

  constructor(private readonly now: () => number = Date.now) {}

  /** True the first time this visitor reaches `target` in the window (then it counts). */
  firstVisit(address: string, userAgent: string, target: string): boolean {
    const now = this.now();
    const key = this.keyOf(now, address, userAgent, target);
    const last = this.seen.get(key);
    if (last !== undefined && now - last.at < REPEAT_WINDOW_MS) return false;
    // Re-inserted so the map stays ordered by last count: the oldest come first.
    this.seen.delete(key);
    this.seen.set(key, { at: now, clicked: false });
    if (this.seen.size > MAX_REMEMBERED) this.forgetOld(now);
    return true;
  }

  /**
   * True for this visitor's first click after their last counted visit of `target`: that visit led
   * to a click. False for their further clicks, and when no counted visit of theirs is remembered.
   */
  firstClickAfterVisit(address: string, userAgent: string, target: string): boolean {
    const visit = this.seen.get(this.keyOf(this.now(), address, userAgent, target));
    if (!visit || visit.clicked) return false;
    visit.clicked = true;
    return true;
  }

  private keyOf(now: number, address: string, userAgent: string, target: string): string {
    const day = Math.floor(now / DAY_MS);
    if (day !== this.day) {
      // A new day: a new salt, so yesterday's hashes can match nothing and are dropped.
      this.day = day;
      this.salt = randomBytes(32);
      this.seen.clear();
    }
    return createHash('sha256')
      .update(this.salt)
      .update(`${address}\n${userAgent}\n${target}`)
      .digest('base64url');
  }

  private forgetOld(now: number): void {
    for (const [key, { at }] of this.seen) {
      if (now - at < REPEAT_WINDOW_MS && this.seen.size <= MAX_REMEMBERED) break;
      this.seen.delete(key);
    }
  }
}
