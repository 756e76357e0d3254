// The public page at /<username>, its click addresses and its QR code. The page and its clicks are
// answered by a plain handler ahead of Express (they are most of the traffic): drawn and compressed
// once per version, found by a stamp kept in memory, counted later in batches.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import express from 'express';
import QRCode from 'qrcode';
import type { DataContext } from '../cloud/context';
import { campaignFields, referrerSource } from '../analytics/referrers';
import type { LimitCounters } from '../http/rate_limits';
import { visitorLocation } from '../analytics/visits';
import { markResponse, OwnerMarks } from '../auth/owner_mark';
import { iconAddress, USERNAME_PATTERN } from '../cloud/record_rules';
import { isReservedName } from '../reserved_names';
import { ownHosts } from '../domains/domain_names';
import { HostDirectory, isDomainCandidate, requestHost } from '../domains/host_routing';
import { domainAddress, RECHECK_MS, recheckDomains } from '../domains/page_domains';
import { safeAddress } from './addresses';
import { redirectOldAddress } from './old_addresses';
import { ViewCounter } from './counting';
import { liveButtons, nextBoundaryAfter, readPage, type MyLinkEntity, type PageStamp } from './record';
import { renderMessage, renderPage } from './render';
import { pageTexts } from './page_texts';
import { reportPages } from './report';
import { PageStamps } from './stamps';
import { reportViewOutcome } from './view_outcomes';
import { isPersonView, shareNetwork, viewerKind } from './visitors';

interface Encoded {
  identity: Buffer;
  br: Buffer;
  gzip: Buffer;
  etag: string;
}

type LinkButton = MyLinkEntity['linkButtons'][number];

interface DrawnPage extends Encoded {
  version: string;
  /** The buttons drawn, the only ones a click address leads on from. */
  buttons: readonly LinkButton[];
  /** When a button next comes onto or leaves the page (ms since the epoch); Infinity: never. */
  until: number;
}

// Pages drawn once per version; a visit changes no version, an edit does, and so does the passing of
// an instant at which a button's window opens or closes.
const MAX_CACHED = 1000;

/**
 * With default-src 'none', each new kind of resource needs its own entry. The inline style
 * permission is needed by the page's style element, and data: by the favicon.
 */
const SECURITY_HEADERS = {
  // No script runs on the page, whatever an owner typed.
  'Content-Security-Policy':
    "default-src 'none'; img-src http: https: data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

type Sent = 'br' | 'gzip' | 'identity' | 'none';
type Headers = Readonly<Record<string, string | number>>;
const SENT_SLOTS: Record<Sent, number> = { br: 0, gzip: 1, identity: 2, none: 3 };
// Each drawn page's headers, made once per encoding: every view of the page sends one of them.
const headersOf = new WeakMap<Encoded, Headers[]>();

/** The headers of `body` sent in `encoding` (`none`: a 304), with its ETag when `tagged`. */
function htmlHeaders(body: Encoded, encoding: Sent, tagged: boolean): Headers {
  let kept = headersOf.get(body);
  if (!kept) headersOf.set(body, (kept = []));
  const slot = SENT_SLOTS[encoding] * 2 + (tagged ? 1 : 0);
  return (kept[slot] ??= Object.freeze({
    ...SECURITY_HEADERS,
    'Cache-Control': 'no-cache',
    'Content-Type': 'text/html; charset=utf-8',
    Vary: 'Accept-Encoding',
    ...(tagged ? { ETag: body.etag } : {}),
    ...(encoding === 'br' || encoding === 'gzip' ? { 'Content-Encoding': encoding } : {}),
    ...(encoding === 'none' ? {} : { 'Content-Length': body[encoding].length }),
  }));
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function encode(html: string): Promise<Encoded> {
  const identity = Buffer.from(html);
  const [br, gz] = await Promise.all([
    brotli(identity, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        [zlib.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
    gzipped(identity, { level: 9 }),
  ]);
  return {
    identity,
    br,
    gzip: gz,
    etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`,
  };
}

/** The q value each listed token of an Accept-style header has (absent tokens are undefined). */
function qualities(header: string | undefined): Map<string, number> {
  const result = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    result.set(token.trim(), q === undefined ? 1 : Number(q) || 0);
  }
  return result;
}

/**
 * `answer` of a header value, kept for the values seen last: browsers send a handful of spellings,
 * and every view reads two of them. Bounded, as a client may send anything.
 */
function remembered<T>(answer: (value: string | undefined) => T): (value: string | undefined) => T {
  const kept = new Map<string | undefined, T>();
  return (value) => {
    const known = kept.get(value);
    if (known !== undefined) return known;
    const found = answer(value);
    if (kept.size >= 64) kept.clear();
    kept.set(value, found);
    return found;
  };
}

/** As Express's req.accepts('html'): no Accept header accepts anything. */
export const acceptsHtml = remembered((accept: string | undefined): boolean => {
  if (accept === undefined || accept.trim() === '') return true;
  const q = qualities(accept);
  return ['text/html', 'text/*', '*/*'].some((type) => (q.get(type) ?? 0) > 0);
});

/** The best stored encoding the client takes: br, then gzip, else none. */
export const chosenEncoding = remembered((acceptEncoding: string | undefined): 'br' | 'gzip' | 'identity' => {
  const q = qualities(acceptEncoding);
  const of = (name: string) => q.get(name) ?? q.get('*') ?? 0;
  if (of('br') > 0) return 'br';
  if (of('gzip') > 0) return 'gzip';
  return 'identity';
});

/** As Express's req.fresh for an ETag: If-None-Match names it, and no end-to-end reload is asked. */
function isFresh(req: IncomingMessage, etag: string): boolean {
  const match = req.headers['if-none-match'];
  if (!match) return false;
  if (/(?:^|,)\s*no-cache\s*(?:,|$)/.test(req.headers['cache-control'] ?? '')) return false;
  if (match.trim() === '*') return true;
  return match.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/** The client's address as Express works it out with the same "trust proxy" function. */
export function clientAddress(
  req: IncomingMessage,
  trust: (address: string, hop: number) => boolean,
): string {
  const addresses = [req.socket.remoteAddress ?? ''];
  const forwarded = req.headers['x-forwarded-for'];
  if (typeof forwarded === 'string' && forwarded !== '') {
    const hops = forwarded.split(',').map((hop) => hop.trim());
    for (let i = hops.length - 1; i >= 0; i -= 1) if (hops[i]) addresses.push(hops[i]);
  }
  for (let i = 0; i < addresses.length - 1; i += 1) if (!trust(addresses[i], i)) return addresses[i];
  return addresses[addresses.length - 1];
}

function firstHeader(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function decoded(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** Where a request for a page came: under this instance's address, or on the page's own domain. */
type Reach = 'path' | 'domain';

/** The TLS proxy asks here whether to get a certificate for a name (`?domain=`). */
export const TLS_ASK_PATH = '/.well-known/tolvi-tls-ask';

export interface PublicPages {
  /**
   * Answers a public page or click address, and every request to an owner's domain; false for
   * any other request (it goes on to the app). A request to a host that may be an owner's domain
   * is taken, and handed to `other` when it turns out to be no one's.
   */
  handle(req: IncomingMessage, res: ServerResponse, other?: () => void): boolean;
  /** The QR codes, answered within the app after its files and folders. */
  router: express.Router;
  /** Starts keeping stamps and counting (the database's tables exist by then). */
  start(): Promise<void>;
  /** Writes the counts held and stops listening: nothing counted is lost on a clean stop. */
  close(): Promise<void>;
}

export function publicPages(
  ctx: DataContext,
  trust: (address: string, hop: number) => boolean = () => false,
  clock: () => number = Date.now,
  { limits }: { limits?: () => LimitCounters | undefined } = {},
): PublicPages {
  const { settings } = ctx;
  const drawn = new Map<string, DrawnPage>();
  const drawing = new Map<string, Promise<DrawnPage | undefined>>();
  const home = `${settings.publicServerUrl}/`;
  const stamps = new PageStamps(ctx);
  const counter = new ViewCounter(ctx);
  const hosts = new HostDirectory(ctx);
  const instanceHosts = ownHosts([settings.publicServerUrl, settings.publicPageUrl]);
  const instanceHostList = [...instanceHosts];
  let recheck: NodeJS.Timeout | undefined;
  /** The address a page is shared at: its own domain once verified. */
  const pageAddress = (stamp: PageStamp) =>
    stamp.domain ? `${domainAddress(stamp.domain)}/` : settings.publicPageUrl + stamp.username;
  const marks = new OwnerMarks(settings.masterKey, settings.publicServerUrl.startsWith('https:'));

  const isPageName = (name: string) => USERNAME_PATTERN.test(name) && !isReservedName(settings, name);

  // The messages answered through a page speak its language; English without one.
  const messages = new Map<string, Promise<Encoded>>();
  const message = (kind: 'notFound' | 'unavailable' | 'failed' | 'takenDown', language?: string) => {
    const texts = pageTexts(language);
    const key = `${kind}:${texts.lang}`;
    let encoded = messages.get(key);
    if (!encoded) {
      const [title, text] =
        kind === 'notFound'
          ? [texts.notFoundTitle, texts.notFoundText]
          : [
              texts.unavailableTitle,
              kind === 'failed'
                ? texts.tryAgainSoon
                : kind === 'takenDown'
                  ? texts.takenDownText
                  : texts.unavailableText,
            ];
      const invite = kind === 'notFound' ? { label: texts.makeYourOwn, href: home } : undefined;
      encoded = encode(renderMessage(title, text, invite, texts.lang));
      messages.set(key, encoded);
    }
    return encoded;
  };

  function sendHtml(req: IncomingMessage, res: ServerResponse, status: number, body: Encoded): void {
    const tagged = status === 200;
    if (tagged && isFresh(req, body.etag)) {
      res.writeHead(304, htmlHeaders(body, 'none', true)).end();
      return;
    }
    const encoding = chosenEncoding(req.headers['accept-encoding']);
    res.writeHead(status, htmlHeaders(body, encoding, tagged));
    res.end(req.method === 'HEAD' ? undefined : body[encoding]);
  }

  const notFound = (language?: string) => message('notFound', language);
  const unavailable = (language?: string) => message('unavailable', language);
  const takenDown = (language?: string) => message('takenDown', language);

  const drawsIcon = (url: string) => iconAddress(url, settings) !== undefined;

  /** The drawn page of a stamp as it stands at `now`; undefined when the stored record can't be read. */
  function draw(
    stamp: PageStamp,
    now: number,
    reach: Reach = 'path',
  ): Promise<DrawnPage | undefined> | DrawnPage {
    // On its own domain a page's click addresses are /go/<id>: drawn apart.
    const key = `${reach}:${stamp.username.toLowerCase()}`;
    const version = `${reach}:${stamp.version}`;
    const cached = drawn.get(key);
    if (cached?.version === version && now < cached.until) return cached;
    const inFlight = drawing.get(version);
    // One begun before a window's instant may be drawn as it stood before.
    if (inFlight)
      return inFlight.then((page) => (page && now >= page.until ? draw(stamp, now, reach) : page));
    const made = (async () => {
      let link: MyLinkEntity;
      try {
        link = await readPage(stamp.id);
      } catch {
        return undefined;
      }
      // Never before the instant asked for, should the clock step back.
      const at = new Date(Math.max(clock(), now));
      const html = renderPage(
        link,
        {
          canonical: pageAddress(stamp),
          username: stamp.username,
          home,
          ...(reach === 'domain'
            ? {
                clickBase: '/go/',
                report: `${settings.publicPageUrl}${encodeURIComponent(stamp.username)}/report`,
              }
            : {}),
        },
        { at, drawsIcon },
      );
      const page: DrawnPage = {
        version,
        buttons: liveButtons(link.linkButtons, at),
        until: nextBoundaryAfter(link.linkButtons, at)?.getTime() ?? Infinity,
        ...(await encode(html)),
      };
      drawn.delete(key);
      drawn.set(key, page);
      if (drawn.size > MAX_CACHED) drawn.delete(drawn.keys().next().value as string);
      return page;
    })().finally(() => drawing.delete(version));
    drawing.set(version, made);
    return made;
  }

  async function page(req: IncomingMessage, res: ServerResponse, name: string, reach: Reach = 'path') {
    const stamp = await stamps.find(name);
    if (!stamp && (await redirectOldAddress(stamps, req, res, name, ''))) return;
    if (!stamp) return sendHtml(req, res, 404, await notFound());
    if (stamp.takenDown) return sendHtml(req, res, 451, await takenDown(stamp.language));
    const drawnPage = await draw(stamp, clock(), reach);
    if (!drawnPage) return sendHtml(req, res, 404, await unavailable(stamp.language));
    const viewer = viewerKind(req);
    const network = viewer === 'bot' ? shareNetwork(req) : undefined;
    const { owner, fromToken } =
      viewer === 'person' ? marks.ownerOf(req) : { owner: undefined, fromToken: false };
    if (network) {
      reportViewOutcome('share');
      counter.share(stamp.id, network);
    } else if (viewer !== 'person') reportViewOutcome(viewer);
    else if (owner !== undefined && owner === stamp.owner) {
      reportViewOutcome('owner');
      // Reached from "View page": the browser is marked too, so the clicks from it count neither.
      if (fromToken) markResponse(res, marks, owner);
    } else {
      const userAgent = req.headers['user-agent'] ?? '';
      counter.visit(clientAddress(req, trust), {
        linkId: stamp.id,
        userAgent,
        ...visitorLocation(ctx, req.headers),
        referrer: referrerSource(firstHeader(req.headers.referer), instanceHostList),
        ...campaignFields(req.url),
      });
    }
    sendHtml(req, res, 200, drawnPage);
  }

  async function click(
    req: IncomingMessage,
    res: ServerResponse,
    name: string,
    buttonId: string,
    reach: Reach = 'path',
  ) {
    const found = await stamps.find(name);
    const stamp = found?.takenDown ? undefined : found;
    const drawnPage = stamp && (await draw(stamp, clock(), reach));
    // A hidden button, or one outside its window, is not on the page: as unknown as any other.
    const button = drawnPage?.buttons.find((candidate) => candidate.id === buttonId);
    // Only a stored address that the page draws as a link is ever a redirect target.
    const target = button && safeAddress(button.url);
    if (!stamp && (await redirectOldAddress(stamps, req, res, name, `/go/${encodeURIComponent(buttonId)}`)))
      return;
    if (!stamp || !target) return sendHtml(req, res, 404, await notFound(stamp?.language));
    const ownClick = stamp.owner !== undefined && marks.cookieOwner(req) === stamp.owner;
    if (isPersonView(req) && !ownClick) {
      counter.click(clientAddress(req, trust), {
        linkId: stamp.id,
        buttonId,
        userAgent: req.headers['user-agent'] ?? '',
      });
    }
    // URL's own form is percent-encoded already; anything else left outside ASCII is encoded here.
    const location = /[^\x21-\x7e]/.test(target) ? encodeURI(target) : target;
    const body = `Found. Redirecting to ${location}`;
    res.writeHead(302, {
      Location: location,
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  /** A database that can't be reached answers a page too, never a bare server error. */
  async function answerFailure(req: IncomingMessage, res: ServerResponse, error: unknown): Promise<void> {
    console.error(`Public page failed: ${error instanceof Error ? error.message : String(error)}`);
    if (res.headersSent) return;
    res.setHeader('Retry-After', '5');
    sendHtml(req, res, 503, await message('failed'));
  }

  function guarded(req: IncomingMessage, res: ServerResponse, work: Promise<void>): void {
    work.catch((error: unknown) => answerFailure(req, res, error));
  }

  async function qrCode(res: ServerResponse, stamp: PageStamp): Promise<void> {
    const svg = await QRCode.toString(pageAddress(stamp), {
      type: 'svg',
      margin: 2,
      errorCorrectionLevel: 'M',
    });
    res.writeHead(200, {
      ...SECURITY_HEADERS,
      'Cache-Control': 'public, max-age=3600',
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Content-Length': Buffer.byteLength(svg),
    });
    res.end(svg);
  }

  /**
   * A request to an owner's domain: the page at `/`, its buttons at `/go/<id>`, its QR code, and a
   * 404 for anything else, whatever the method: the API and the app are never answered there.
   */
  async function onDomain(req: IncomingMessage, res: ServerResponse, host: string, other: () => void) {
    const owner = await hosts.find(host);
    if (owner.kind === 'none') return other();
    const stamp = owner.kind === 'page' ? await stamps.find(owner.username) : undefined;
    const url = req.url ?? '/';
    const query = url.indexOf('?');
    const path = query === -1 ? url : url.slice(0, query);
    const readable = req.method === 'GET' || req.method === 'HEAD';
    if (stamp && readable) {
      if (path === '/' && acceptsHtml(req.headers.accept)) return page(req, res, stamp.username, 'domain');
      const go = /^\/go\/([^/]+)\/?$/i.exec(path);
      const buttonId = go && decoded(go[1]);
      if (buttonId) return click(req, res, stamp.username, buttonId, 'domain');
      if (path.toLowerCase() === '/qr.svg') return qrCode(res, stamp);
    }
    sendHtml(req, res, 404, await notFound(stamp?.language));
  }

  /** 200 for a verified domain, 404 for any other name; only the trusted proxy may ask. */
  async function tlsAsk(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const answer = (status: number) => {
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : String(status));
    };
    if (!trust(req.socket.remoteAddress ?? '', 0)) return answer(403);
    const name = new URL(req.url ?? '/', 'http://ask').searchParams.get('domain') ?? '';
    const host = name.trim().toLowerCase().replace(/\.$/, '');
    if (!isDomainCandidate(host) || instanceHosts.has(host)) return answer(404);
    answer((await hosts.find(host)).kind === 'page' ? 200 : 404);
  }

  function handle(req: IncomingMessage, res: ServerResponse, other?: () => void): boolean {
    const host = requestHost(req, trust);
    if (other && host && isDomainCandidate(host) && !instanceHosts.has(host)) {
      guarded(req, res, onDomain(req, res, host, other));
      return true;
    }
    const url = req.url ?? '';
    if ((req.method === 'GET' || req.method === 'HEAD') && url.split('?')[0] === TLS_ASK_PATH) {
      guarded(req, res, tlsAsk(req, res));
      return true;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const query = url.indexOf('?');
    const segments = (query === -1 ? url : url.slice(0, query)).split('/');
    // "/name", "/name/", "/name/go/id" and "/name/go/id/", as Express's non-strict routes take them.
    if (segments[0] !== '') return false;
    if (segments.length > 2 && segments[segments.length - 1] === '') segments.pop();
    const name = segments[1] !== undefined ? decoded(segments[1]) : undefined;
    if (!name || !isPageName(name)) return false;
    if (segments.length === 2) {
      if (!acceptsHtml(req.headers.accept)) return false;
      guarded(req, res, page(req, res, name));
      return true;
    }
    if (segments.length === 4 && segments[2].toLowerCase() === 'go') {
      const buttonId = decoded(segments[3]);
      if (!buttonId) return false;
      guarded(req, res, click(req, res, name, buttonId));
      return true;
    }
    return false;
  }

  const router = express.Router({ caseSensitive: false, strict: false });
  router.get('/:username/qr.svg', async (req, res, next) => {
    try {
      const name = String(req.params.username);
      if (!isPageName(name)) return next();
      const stamp = await stamps.find(name);
      if (!stamp || stamp.takenDown) return sendHtml(req, res, 404, await notFound());
      const svg = await QRCode.toString(pageAddress(stamp), {
        type: 'svg',
        margin: 2,
        errorCorrectionLevel: 'M',
      });
      res.set(SECURITY_HEADERS).set('Cache-Control', 'public, max-age=3600').type('image/svg+xml').send(svg);
    } catch (error) {
      await answerFailure(req, res, error);
    }
  });

  const reports = reportPages(ctx, {
    address: (req) => clientAddress(req, trust),
    limits: () => limits?.(),
    find: (name) => stamps.find(name),
    isPageName,
  });
  router.use(reports.router);

  return {
    handle,
    router,
    async start() {
      await Promise.all([stamps.start(), counter.start()]);
      // Each process looks; a domain due is taken by one of them.
      const round = () => void recheckDomains(ctx).catch(() => undefined);
      recheck = setInterval(round, Math.min(RECHECK_MS, 60 * 60 * 1000));
      recheck.unref();
    },
    async close() {
      clearInterval(recheck);
      hosts.close();
      await stamps.close();
      await counter.close();
    },
  };
}
