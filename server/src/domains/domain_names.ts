// Which domain names an owner may give a page: a real host name, in its ASCII form, that is not
// this instance's own.
import { isIP } from 'node:net';
import { domainToASCII } from 'node:url';
import type { PageDomainProblem } from '@tolvi/record-format';

const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;
const MAX_NAME = 253;

export type DomainName = { ok: true; domain: string } | { ok: false; problem: PageDomainProblem };

/** The host names this instance answers as itself: its public addresses and this machine. */
export function ownHosts(addresses: readonly string[]): Set<string> {
  const hosts = new Set(['localhost']);
  for (const address of addresses) {
    try {
      hosts.add(new URL(address).hostname.toLowerCase().replace(/\.$/, ''));
    } catch {
      // Settings are checked at start; nothing to add from one that isn't an address.
    }
  }
  return hosts;
}

/**
 * The domain an owner typed, as it is stored and looked up: lower case ASCII (IDN in punycode),
 * without a final dot. A pasted `https://` and one closing slash are taken off, as owners copy
 * an address from the browser; a port or any path is refused.
 */
export function checkDomainName(input: unknown, own: ReadonlySet<string>): DomainName {
  if (typeof input !== 'string') return { ok: false, problem: 'invalid' };
  let name = input.trim().replace(/^https?:\/\//i, '');
  if (name.endsWith('/')) name = name.slice(0, -1);
  if (name === '') return { ok: false, problem: 'invalid' };
  if (/[/?#\\]/.test(name)) return { ok: false, problem: 'has_path' };
  if (name.startsWith('[') || isIP(name)) return { ok: false, problem: 'not_a_name' };
  if (/:\d*$/.test(name)) return { ok: false, problem: 'has_port' };
  if (/[\s@:%*]/.test(name)) return { ok: false, problem: 'invalid' };
  name = name.replace(/\.$/, '');
  const ascii = domainToASCII(name);
  if (ascii === '') return { ok: false, problem: 'invalid' };
  if (own.has(ascii)) return { ok: false, problem: 'own_host' };
  if (ascii.length > MAX_NAME) return { ok: false, problem: 'too_long' };
  const labels = ascii.split('.');
  if (labels.some((label) => label.length > 63)) return { ok: false, problem: 'too_long' };
  if (labels.length < 2 || !labels.every((label) => LABEL.test(label)))
    return { ok: false, problem: 'invalid' };
  // A name whose last label is digits is an address in disguise (`1.2.3.4`, `0x7f.1`).
  if (/^(\d+|0x[0-9a-f]*)$/.test(labels[labels.length - 1])) return { ok: false, problem: 'not_a_name' };
  return { ok: true, domain: ascii };
}
