// An owner's own domain for a page, as the server's domain functions answer it and the app reads it.

/** Where a page's own domain stands: waiting for its records, verified and serving, or a failed check. */
export type PageDomainState = 'waiting' | 'verified' | 'failed';

export const PAGE_DOMAIN_STATES: readonly PageDomainState[] = ['waiting', 'verified', 'failed'];

/** The page's own domain as its record carries it (`own_domain`), written by the server only. */
export interface PageOwnDomain {
  domain: string;
  state: PageDomainState;
}

/** Why a domain name was refused before anything was stored. */
export type PageDomainProblem =
  'invalid' | 'too_long' | 'own_host' | 'taken' | 'has_port' | 'has_path' | 'not_a_name';

/** What one look-up of a record found: right, absent, or present with another value. */
export type DnsRecordCheck = 'ok' | 'missing' | 'wrong';

export interface PageDomainRecord {
  /** `CNAME`, `A`, `AAAA` or `TXT`. */
  type: string;
  /** The full name the record is made under. */
  name: string;
  value: string;
}

export interface PageDomainView {
  domain: string;
  state: PageDomainState;
  /** The records to create, ready to copy: the address first, the TXT proof second. */
  records: PageDomainRecord[];
  /** What the last check found of each record; none before the first check. */
  lastCheck?: { address: DnsRecordCheck; txt: DnsRecordCheck; at: string };
  verifiedAt?: string;
}

/** The result of setting a domain: the domain as stored, or the reason it was refused. */
export type SetPageDomainResult = { domain: PageDomainView } | { problem: PageDomainProblem };

/** The label of the TXT record that proves an owner controls a domain. */
export const DOMAIN_VERIFY_LABEL = '_tolvi-verify';
