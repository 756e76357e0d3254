// Looks up an own domain's two records: the address pointing at this instance and the TXT proof.
import { Resolver } from 'node:dns/promises';
import { isIP } from 'node:net';
import { DOMAIN_VERIFY_LABEL, type DnsRecordCheck, type PageDomainRecord } from '@tolvi/record-format';

const LOOKUP_TIMEOUT_MS = 3000;
// Names that are this machine: a server run for trying out points its domains here.
const LOOPBACK: Record<string, string[]> = { localhost: ['127.0.0.1', '::1'] };

export interface DomainChecks {
  address: DnsRecordCheck;
  txt: DnsRecordCheck;
}

/** The records an owner creates for `domain`: the address (CNAME to a name, A/AAAA to an IP) and the TXT. */
export function recordsFor(domain: string, target: string, token: string): PageDomainRecord[] {
  const family = isIP(target);
  const address: PageDomainRecord =
    family === 0
      ? { type: 'CNAME', name: domain, value: target }
      : { type: family === 4 ? 'A' : 'AAAA', name: domain, value: target };
  return [address, { type: 'TXT', name: `${DOMAIN_VERIFY_LABEL}.${domain}`, value: token }];
}

export function resolverFor(servers: readonly string[]): Resolver {
  const resolver = new Resolver({ timeout: LOOKUP_TIMEOUT_MS, tries: 2 });
  if (servers.length > 0) resolver.setServers(servers);
  return resolver;
}

const ABSENT = new Set(['ENODATA', 'ENOTFOUND', 'NXDOMAIN', 'ENONAME']);

/** The answers of a look-up; none when the name has no such record. Other failures throw. */
async function answers<T>(lookup: Promise<T[]>): Promise<T[]> {
  try {
    return await lookup;
  } catch (error) {
    if (ABSENT.has((error as { code?: string }).code ?? '')) return [];
    throw error;
  }
}

const bare = (name: string) => name.toLowerCase().replace(/\.$/, '');

async function addresses(resolver: Resolver, name: string): Promise<Set<string>> {
  if (isIP(name)) return new Set([name]);
  if (LOOPBACK[name]) return new Set(LOOPBACK[name]);
  const [v4, v6] = await Promise.all([answers(resolver.resolve4(name)), answers(resolver.resolve6(name))]);
  return new Set([...v4, ...v6]);
}

/** Whether the TXT proof holds the token, and whether the domain leads to `target`. */
export async function checkRecords(
  resolver: Resolver,
  domain: string,
  target: string,
  token: string,
): Promise<DomainChecks> {
  const txtRecords = await answers(resolver.resolveTxt(`${DOMAIN_VERIFY_LABEL}.${domain}`));
  // A long TXT value comes in strings of up to 255 characters: they are one value.
  const values = txtRecords.map((chunks) => chunks.join(''));
  const txt: DnsRecordCheck =
    values.length === 0 ? 'missing' : values.some((value) => value.trim() === token) ? 'ok' : 'wrong';

  let address: DnsRecordCheck;
  const cnames = isIP(target) ? [] : await answers(resolver.resolveCname(domain));
  if (cnames.some((name) => bare(name) === bare(target))) address = 'ok';
  else {
    const [found, wanted] = await Promise.all([addresses(resolver, domain), addresses(resolver, target)]);
    if (found.size === 0 && cnames.length === 0) address = 'missing';
    else address = [...found].some((ip) => wanted.has(ip)) ? 'ok' : 'wrong';
  }
  return { address, txt };
}
