// A page's old address answers with a permanent redirect to where the page is now.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PageStamps } from './stamps';

/**
 * Sends the 301 when `name` is an old address of a page; false when it is none. `rest` is what
 * followed the name in the path ("" or "/go/<id>"); the query goes along (campaign tags included).
 */
export async function redirectOldAddress(
  stamps: PageStamps,
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
  rest: string,
): Promise<boolean> {
  const current = await stamps.redirect(name);
  if (!current) return false;
  const url = req.url ?? '';
  const query = url.indexOf('?');
  const location = `/${encodeURIComponent(current)}${rest}${query === -1 ? '' : url.slice(query)}`;
  const body = `Moved Permanently. Redirecting to ${location}`;
  res.writeHead(301, {
    Location: location,
    // Never kept by a browser: once the owner releases the address it may become another page.
    'Cache-Control': 'no-store',
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}
