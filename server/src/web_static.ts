// The web build's files: precompressed variants chosen by the request's Accept-Encoding, and
// year-long caching for names that carry a content hash (their content never changes).
import express, { type NextFunction, type Request, type RequestHandler, type Response } from 'express';
import { stat } from 'node:fs/promises';
import path from 'node:path';

/** Extensions the build step writes `.br` and `.gz` variants for (see scripts/precompress.mjs). */
export const COMPRESSIBLE_EXTENSIONS = new Set(['.js', '.css', '.html', '.json', '.svg', '.map', '.txt']);

const contentTypes: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

const variants = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

// Metro's bundles and copied assets end their names in a 32-digit hex hash (`entry-<hash>.js`,
// `Inter.<hash>.woff2`, `icon.<hash>@2x.png`).
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export function isHashedName(pathname: string): boolean {
  return HASHED_NAME.test(pathname);
}

/** The encodings the client accepts with a quality above zero (`identity` is always acceptable). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name);
  }
  if (accepted.has('*')) for (const { encoding } of variants) accepted.add(encoding);
  return accepted;
}

async function isFile(file: string): Promise<boolean> {
  return stat(file).then(
    (s) => s.isFile(),
    () => false,
  );
}

/**
 * Crawlers may read the public pages, never the app, the backend API or a page's click addresses
 * (a crawler following those would only bounce off redirects). `$` ends a rule at the name, so user
 * names that start with "app" or "parse" stay open.
 */
export const ROBOTS_TXT = [
  'User-agent: *',
  'Allow: /',
  'Disallow: /app$',
  'Disallow: /app/',
  'Disallow: /parse$',
  'Disallow: /parse/',
  'Disallow: /*/go/',
  '',
].join('\n');

export interface WebStaticOptions {
  /** Cache lifetime of names without a content hash. */
  maxAge: string;
}

/**
 * Serves `root` like `express.static`, but answers with `name.br` or `name.gz` when the client
 * takes that encoding and the build wrote it. Conditional requests and ranges work as usual: the
 * variant is served by the same static handler, with the original name's content type.
 */
export function webStatic(root: string, { maxAge }: WebStaticOptions): RequestHandler {
  const base = path.resolve(root);
  const setHeaders = (res: Response, file: string) => {
    const original = variants.reduce(
      (name, v) => (name.endsWith(v.suffix) ? name.slice(0, -v.suffix.length) : name),
      file,
    );
    if (isHashedName(original)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
  };
  const files = express.static(base, { index: false, maxAge, setHeaders });

  return async (req: Request, res: Response, next: NextFunction) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    if (req.path === '/robots.txt') {
      res.set('Cache-Control', 'public, max-age=3600').type('text/plain').send(ROBOTS_TXT);
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(req.path);
    } catch {
      return next();
    }
    const ext = path.extname(pathname).toLowerCase();
    if (!COMPRESSIBLE_EXTENSIONS.has(ext)) return files(req, res, next);
    const file = path.join(base, pathname);
    // Only files inside the build; the static handler refuses the rest itself.
    if (!file.startsWith(base + path.sep) || !(await isFile(file))) return files(req, res, next);

    res.vary('Accept-Encoding');
    const accepted = acceptedEncodings(req.headers['accept-encoding']);
    for (const { encoding, suffix } of variants) {
      if (!accepted.has(encoding) || !(await isFile(file + suffix))) continue;
      res.setHeader('Content-Type', contentTypes[ext]);
      res.setHeader('Content-Encoding', encoding);
      const url = req.url;
      const query = url.indexOf('?');
      req.url = query < 0 ? `${url}${suffix}` : `${url.slice(0, query)}${suffix}${url.slice(query)}`;
      return files(req, res, (err?: unknown) => {
        // The variant went away under us: serve the plain file instead.
        req.url = url;
        res.removeHeader('Content-Encoding');
        res.removeHeader('Content-Type');
        if (err) return next(err);
        files(req, res, next);
      });
    }
    return files(req, res, next);
  };
}
