// Which host a request was sent to, and whether that host is an owner's domain. Answers are kept a
// few seconds: a change made here is seen at once, one made by another process within that time.
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';
import type { DataContext } from '../cloud/context';
import { hostOwner, onDomainChange, type HostOwner } from './page_domains';

const KEEP_MS = 5000;
const MAX_HOSTS = 10_000;

/** The host asked for: the one the trusted proxy saw (X-Forwarded-Host), else the Host header. */
export function requestHost(
  req: IncomingMessage,
  trust: (address: string, hop: number) => boolean,
): string | undefined {
  const forwarded = req.headers['x-forwarded-host'];
  const viaProxy =
    typeof forwarded === 'string' && forwarded !== '' && trust(req.socket.remoteAddress ?? '', 0);
  const raw = (viaProxy ? forwarded.split(',')[0] : req.headers.host)?.trim().toLowerCase();
  if (!raw) return undefined;
  // "[::1]:80" or "name:80": the port is no part of the name.
  const host = raw.startsWith('[') ? raw.slice(1, raw.indexOf(']')) : raw.replace(/:\d*$/, '');
  return host.replace(/\.$/, '');
}

/** Whether a host could be an owner's domain at all: a name, not an address. */
export const isDomainCandidate = (host: string) => host !== '' && isIP(host) === 0;

export class HostDirectory {
  private readonly kept = new Map<string, { owner: HostOwner; until: number }>();
  private readonly stop: () => void;

  constructor(
    private readonly ctx: DataContext,
    private readonly clock: () => number = Date.now,
  ) {
    this.stop = onDomainChange(() => this.kept.clear());
  }

  async find(host: string): Promise<HostOwner> {
    const now = this.clock();
    const kept = this.kept.get(host);
    if (kept && now < kept.until) return kept.owner;
    const owner = await hostOwner(this.ctx, host);
    if (this.kept.size >= MAX_HOSTS) this.kept.delete(this.kept.keys().next().value as string);
    this.kept.set(host, { owner, until: now + KEEP_MS });
    return owner;
  }

  close(): void {
    this.stop();
    this.kept.clear();
  }
}
