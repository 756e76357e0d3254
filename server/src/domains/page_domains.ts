// A page's own domain: claimed by its owner, proved by a TXT record, served once verified, checked
// again every day. Rows are read and written by SQL on the server's own pool; no client sees one.
import { randomBytes } from 'node:crypto';
import type { PageDomainState, PageDomainView, SetPageDomainResult } from '@tolvi/record-format';
import { database, inTransaction, newObjectId, parseSdk, type DataContext } from '../cloud/context';
import { ClassNames } from '../schema';
import { checkRecords, recordsFor, resolverFor, type DomainChecks } from './dns_check';
import { checkDomainName, ownHosts } from './domain_names';

const TABLE = ClassNames.pageDomain;
const DAY_MS = 24 * 60 * 60 * 1000;
/** How long a verified domain may miss its TXT proof before it falls back to waiting. */
export const PROOF_GRACE_MS = 3 * DAY_MS;
/** How often a verified domain's proof is looked up again. */
export const RECHECK_MS = DAY_MS;
const RECHECK_BATCH = 100;

interface DomainRow {
  objectId: string;
  domain: string;
  link: string;
  owner: string;
  token: string;
  state: PageDomainState;
  last_check: (DomainChecks & { at: string }) | null;
  verified_at: Date | null;
  proof_seen_at: Date | null;
}

// Every process forgets its answers of which host is whose when this process changes one; other
// processes hold theirs for a few seconds at most (see host_routing).
const changeListeners = new Set<() => void>();
export function onDomainChange(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}
const changed = () => changeListeners.forEach((listener) => listener());

/** The name owners point their domain at: the host of this instance's public address. */
export function domainTarget(ctx: DataContext): string {
  return new URL(ctx.settings.publicServerUrl).hostname.replace(/^\[|\]$/g, '');
}

/** The address a verified domain's page is shown and shared at. */
export const domainAddress = (domain: string) => `https://${domain}`;

function refuse(code: number, message: string): never {
  throw new (parseSdk().Error)(code, message);
}

/** The page's user name when `ownerId` owns it; as unknown as a page that doesn't exist otherwise. */
async function ownedPage(ctx: DataContext, ownerId: string, linkId: string): Promise<string> {
  const { rows } = await database(ctx).query<{ username: string; owner: string }>(
    `SELECT "username", "owner" FROM "${ClassNames.links}" WHERE "objectId" = $1`,
    [linkId],
  );
  if (!rows[0] || rows[0].owner !== ownerId) refuse(parseSdk().Error.OBJECT_NOT_FOUND, 'Link not found');
  return rows[0].username;
}

async function rowOf(ctx: DataContext, linkId: string): Promise<DomainRow | undefined> {
  const { rows } = await database(ctx).query<DomainRow>(`SELECT * FROM "${TABLE}" WHERE "link" = $1`, [
    linkId,
  ]);
  return rows[0];
}

function view(ctx: DataContext, row: DomainRow): PageDomainView {
  return {
    domain: row.domain,
    state: row.state,
    records: recordsFor(row.domain, domainTarget(ctx), row.token),
    ...(row.last_check ? { lastCheck: row.last_check } : {}),
    ...(row.verified_at ? { verifiedAt: row.verified_at.toISOString() } : {}),
  };
}

/**
 * Shows the domain on the page's record: its shown address (the domain once verified, its path
 * under this instance otherwise) and the domain's name and state for the app's card and hub.
 */
async function showOnPage(
  ctx: DataContext,
  linkId: string,
  username: string,
  row: Pick<DomainRow, 'domain' | 'state'> | undefined,
) {
  const Parse = parseSdk();
  const link = new Parse.Object(ClassNames.links);
  link.id = linkId;
  const verified = row?.state === 'verified';
  link.set('link_url', verified ? domainAddress(row.domain) : ctx.settings.publicPageUrl + username);
  if (row) link.set('own_domain', { domain: row.domain, state: row.state });
  else link.unset('own_domain');
  await link.save(null, { useMasterKey: true });
}

const isUniqueViolation = (error: unknown) => (error as { code?: string }).code === '23505';

export async function getPageDomain(
  ctx: DataContext,
  ownerId: string,
  linkId: string,
): Promise<{ domain: PageDomainView | null }> {
  await ownedPage(ctx, ownerId, linkId);
  const row = await rowOf(ctx, linkId);
  return { domain: row ? view(ctx, row) : null };
}

/**
 * Gives the page a domain to wait on, in place of the one it had. The same name again keeps its
 * token; a name another page holds verified is taken.
 */
export async function setPageDomain(
  ctx: DataContext,
  ownerId: string,
  linkId: string,
  input: unknown,
): Promise<SetPageDomainResult> {
  const username = await ownedPage(ctx, ownerId, linkId);
  const name = checkDomainName(input, ownHosts([ctx.settings.publicServerUrl, ctx.settings.publicPageUrl]));
  if (!name.ok) return { problem: name.problem };
  const current = await rowOf(ctx, linkId);
  if (current?.domain === name.domain) return { domain: view(ctx, current) };
  const { rows } = await database(ctx).query(
    `SELECT 1 FROM "${TABLE}" WHERE "domain" = $1 AND "state" = 'verified' AND "link" <> $2`,
    [name.domain, linkId],
  );
  if (rows.length > 0) return { problem: 'taken' };
  const now = new Date();
  const row = await inTransaction(ctx, async (client) => {
    await client.query(`DELETE FROM "${TABLE}" WHERE "link" = $1`, [linkId]);
    const inserted = await client.query<DomainRow>(
      `INSERT INTO "${TABLE}" ("objectId", "createdAt", "updatedAt", "domain", "link", "owner", "token", "state")
       VALUES ($1, $2, $2, $3, $4, $5, $6, 'waiting') RETURNING *`,
      [newObjectId(), now, name.domain, linkId, ownerId, `tolvi-${randomBytes(24).toString('base64url')}`],
    );
    return inserted.rows[0];
  });
  changed();
  await showOnPage(ctx, linkId, username, row);
  return { domain: view(ctx, row) };
}

/** Looks the records up now: verified when both are right, failed naming what is missing or wrong. */
export async function checkPageDomain(
  ctx: DataContext,
  ownerId: string,
  linkId: string,
): Promise<{ domain: PageDomainView | null; taken?: boolean }> {
  const username = await ownedPage(ctx, ownerId, linkId);
  const row = await rowOf(ctx, linkId);
  if (!row) return { domain: null };
  const found = await checkRecords(
    resolverFor(ctx.settings.dnsServers),
    row.domain,
    domainTarget(ctx),
    row.token,
  );
  const now = new Date();
  const passed = found.txt === 'ok' && found.address === 'ok';
  const state: PageDomainState = passed ? 'verified' : row.state === 'verified' ? 'verified' : 'failed';
  const lastCheck = { ...found, at: now.toISOString() };
  let taken = false;
  let updated: DomainRow | undefined;
  try {
    const { rows } = await database(ctx).query<DomainRow>(
      `UPDATE "${TABLE}" SET "state" = $2, "last_check" = $3, "checked_at" = $4, "updatedAt" = $4,
              "verified_at" = CASE WHEN $2 = 'verified' THEN COALESCE("verified_at", $4) ELSE NULL END,
              "proof_seen_at" = CASE WHEN $5 THEN $4 ELSE "proof_seen_at" END
        WHERE "objectId" = $1 RETURNING *`,
      [row.objectId, state, JSON.stringify(lastCheck), now, found.txt === 'ok'],
    );
    updated = rows[0];
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    // Another page proved the same name first.
    taken = true;
    const { rows } = await database(ctx).query<DomainRow>(
      `UPDATE "${TABLE}" SET "state" = 'failed', "last_check" = $2, "checked_at" = $3, "updatedAt" = $3
        WHERE "objectId" = $1 RETURNING *`,
      [row.objectId, JSON.stringify(lastCheck), now],
    );
    updated = rows[0];
  }
  if (!updated) return { domain: null };
  if (updated.state === 'verified' && row.state !== 'verified') changed();
  if (updated.state !== row.state) await showOnPage(ctx, linkId, username, updated);
  return { domain: view(ctx, updated), ...(taken ? { taken } : {}) };
}

/** Frees the domain at once; a page that was served on it is shown at its own path again. */
export async function removePageDomain(
  ctx: DataContext,
  ownerId: string,
  linkId: string,
): Promise<{ removed: boolean }> {
  const username = await ownedPage(ctx, ownerId, linkId);
  const { rows } = await database(ctx).query<{ state: string }>(
    `DELETE FROM "${TABLE}" WHERE "link" = $1 RETURNING "state"`,
    [linkId],
  );
  if (rows.length === 0) return { removed: false };
  changed();
  await showOnPage(ctx, linkId, username, undefined);
  return { removed: true };
}

/**
 * Looks up the proof of each verified domain not checked for a day. One whose proof has been gone
 * for three days goes back to waiting and its page to its own path. Each process may run it: a
 * row is taken by one of them (SKIP LOCKED).
 */
export async function recheckDomains(ctx: DataContext, now = new Date()): Promise<number> {
  const due = await inTransaction(ctx, async (client) => {
    const { rows } = await client.query<DomainRow>(
      `UPDATE "${TABLE}" SET "checked_at" = $1
        WHERE "objectId" IN (
          SELECT "objectId" FROM "${TABLE}"
           WHERE "state" = 'verified' AND ("checked_at" IS NULL OR "checked_at" <= $2)
           LIMIT ${RECHECK_BATCH} FOR UPDATE SKIP LOCKED)
        RETURNING *`,
      [now, new Date(now.getTime() - RECHECK_MS)],
    );
    return rows;
  });
  const resolver = resolverFor(ctx.settings.dnsServers);
  for (const row of due) {
    let found: DomainChecks;
    try {
      found = await checkRecords(resolver, row.domain, domainTarget(ctx), row.token);
    } catch {
      // The resolvers failing is no proof of anything: the next round asks again.
      continue;
    }
    const lastCheck = JSON.stringify({ ...found, at: now.toISOString() });
    if (found.txt === 'ok') {
      await database(ctx).query(
        `UPDATE "${TABLE}" SET "proof_seen_at" = $2, "last_check" = $3 WHERE "objectId" = $1`,
        [row.objectId, now, lastCheck],
      );
      continue;
    }
    const seen = row.proof_seen_at ?? row.verified_at ?? now;
    const lapsed = now.getTime() - seen.getTime() >= PROOF_GRACE_MS;
    const { rows } = await database(ctx).query<Pick<DomainRow, 'domain' | 'state'>>(
      `UPDATE "${TABLE}" SET "last_check" = $2,
              "state" = CASE WHEN $3 THEN 'waiting' ELSE "state" END,
              "verified_at" = CASE WHEN $3 THEN NULL ELSE "verified_at" END
        WHERE "objectId" = $1 AND "state" = 'verified' RETURNING "link", "domain", "state"`,
      [row.objectId, lastCheck, lapsed],
    );
    if (lapsed && rows.length > 0) {
      changed();
      const { rows: pages } = await database(ctx).query<{ username: string }>(
        `SELECT "username" FROM "${ClassNames.links}" WHERE "objectId" = $1`,
        [row.link],
      );
      if (pages[0]) await showOnPage(ctx, row.link, pages[0].username, rows[0]);
    }
  }
  return due.length;
}

/** What a request's host is: a verified domain's page, a domain claimed but not served, or neither. */
export type HostOwner = { kind: 'page'; username: string } | { kind: 'claimed' } | { kind: 'none' };

export async function hostOwner(ctx: DataContext, host: string): Promise<HostOwner> {
  const { rows } = await database(ctx).query<{ state: string; username: string | null }>(
    `SELECT d."state", m."username" FROM "${TABLE}" d
       LEFT JOIN "${ClassNames.links}" m ON m."objectId" = d."link"
      WHERE d."domain" = $1
      ORDER BY (d."state" = 'verified') DESC LIMIT 1`,
    [host],
  );
  const row = rows[0];
  if (!row) return { kind: 'none' };
  if (row.state === 'verified' && row.username) return { kind: 'page', username: row.username };
  return { kind: 'claimed' };
}

/** Removes a deleted page's domain with it. */
export async function forgetPageDomain(ctx: DataContext, linkId: string): Promise<void> {
  const { rowCount } = await database(ctx).query(`DELETE FROM "${TABLE}" WHERE "link" = $1`, [linkId]);
  if (rowCount) changed();
}
