// Marks that a browser is the owner's own, so the owner's views and clicks of their pages are not
// counted: a signed cookie holding only the owner's id (set at sign-in, cleared at sign-out), and a
// short-lived signed token on the address "View page" opens. Neither is a credential: /parse never
// reads a cookie, and the mark only leaves views uncounted.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import express, { type Request, type Response } from 'express';

export const OWNER_COOKIE = 'tolvi_owner';
/** The query parameter that carries a "View page" token. */
export const VIEW_TOKEN_PARAM = 'tolvi_view';
export const VIEW_TOKEN_SECONDS = 10 * 60;
const COOKIE_SECONDS = 400 * 24 * 60 * 60;
const OWNER_ID = /^[A-Za-z0-9]{1,32}$/;

function keyOf(masterKey: string, purpose: string): Buffer {
  // One key per use, so a value signed for one never passes as another.
  return createHmac('sha256', masterKey).update(`tolvi ${purpose}`).digest();
}

function signature(key: Buffer, text: string): string {
  return createHmac('sha256', key).update(text).digest('base64url');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export class OwnerMarks {
  private readonly cookieKey: Buffer;
  private readonly tokenKey: Buffer;

  constructor(
    masterKey: string,
    private readonly secure: boolean,
    private readonly now: () => number = Date.now,
  ) {
    this.cookieKey = keyOf(masterKey, 'owner cookie');
    this.tokenKey = keyOf(masterKey, 'view token');
  }

  cookieValue(ownerId: string): string {
    return `${ownerId}.${signature(this.cookieKey, ownerId)}`;
  }

  setCookieHeader(ownerId: string): string {
    return `${OWNER_COOKIE}=${this.cookieValue(ownerId)}; Path=/; Max-Age=${COOKIE_SECONDS}; HttpOnly; SameSite=Lax${this.secure ? '; Secure' : ''}`;
  }

  clearCookieHeader(): string {
    return `${OWNER_COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax${this.secure ? '; Secure' : ''}`;
  }

  /** The owner id of a request's mark cookie, when its signature holds. */
  cookieOwner(req: Pick<IncomingMessage, 'headers'>): string | undefined {
    const header = req.headers.cookie;
    if (!header) return undefined;
    for (const part of header.split(';')) {
      const [name, ...rest] = part.trim().split('=');
      if (name !== OWNER_COOKIE) continue;
      const owner = this.verified(rest.join('='), this.cookieKey);
      if (owner) return owner;
    }
    return undefined;
  }

  viewToken(ownerId: string): string {
    const until = Math.floor(this.now() / 1000) + VIEW_TOKEN_SECONDS;
    const text = `${ownerId}.${until}`;
    return `${text}.${signature(this.tokenKey, text)}`;
  }

  /** The owner id of a "View page" token that holds and has not expired. */
  tokenOwner(token: string | null | undefined): string | undefined {
    if (!token || token.length > 200) return undefined;
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const [owner, until, signed] = parts;
    if (!OWNER_ID.test(owner) || !/^\d{1,12}$/.test(until)) return undefined;
    if (Number(until) * 1000 <= this.now()) return undefined;
    return sameText(signed, signature(this.tokenKey, `${owner}.${until}`)) ? owner : undefined;
  }

  /** Who the owner of a request's browser is: by its cookie, or by a "View page" token in its address. */
  ownerOf(req: Pick<IncomingMessage, 'headers' | 'url'>): { owner?: string; fromToken: boolean } {
    const cookie = this.cookieOwner(req);
    if (cookie) return { owner: cookie, fromToken: false };
    const url = req.url ?? '';
    const query = url.indexOf('?');
    if (query === -1) return { fromToken: false };
    let token: string | null;
    try {
      token = new URLSearchParams(url.slice(query + 1, query + 1 + 4096)).get(VIEW_TOKEN_PARAM);
    } catch {
      return { fromToken: false };
    }
    const owner = this.tokenOwner(token);
    return owner ? { owner, fromToken: true } : { fromToken: false };
  }

  private verified(value: string, key: Buffer): string | undefined {
    const dot = value.indexOf('.');
    if (dot <= 0) return undefined;
    const owner = value.slice(0, dot);
    if (!OWNER_ID.test(owner)) return undefined;
    return sameText(value.slice(dot + 1), signature(key, owner)) ? owner : undefined;
  }
}

/**
 * `POST /owner-mark` with a session token sets the cookie for that session's user; `POST
 * /owner-mark/clear` removes it. No CORS answer: only the app's own origin can send the header.
 */
export function ownerMarkRouter(
  marks: OwnerMarks,
  ownerOfSession: (token: string) => Promise<string | undefined>,
): express.Router {
  const router = express.Router();
  router.post('/owner-mark', async (req: Request, res: Response) => {
    const token = req.get('X-Parse-Session-Token');
    const owner = token ? await ownerOfSession(token).catch(() => undefined) : undefined;
    res.set('Cache-Control', 'no-store');
    if (!owner) return res.status(401).json({ error: 'Sign in first.' });
    res.set('Set-Cookie', marks.setCookieHeader(owner)).status(204).end();
  });
  router.post('/owner-mark/clear', (_req: Request, res: Response) => {
    res.set('Cache-Control', 'no-store').set('Set-Cookie', marks.clearCookieHeader()).status(204).end();
  });
  return router;
}

/** Sets the cookie on a page answer reached with a "View page" token, so the clicks from it count neither. */
export function markResponse(res: ServerResponse, marks: OwnerMarks, owner: string): void {
  res.setHeader('Set-Cookie', marks.setCookieHeader(owner));
}
