// Changing a page's design and its address after it was made: the two writers of `template`,
// `username` and `link_url` besides createLink, with its checks. A former address stays the
// page's (it redirects, and nobody else can take it) until the owner releases it.
import type pg from 'pg';
import { USERNAME_TAKEN } from '@tolvi/record-format';
import { isReservedName } from '../reserved_names';
import { ClassNames } from '../schema';
import { isTakenDown } from './moderation';
import { database, inTransaction, newObjectId, parseSdk, type DataContext } from './context';

/** The time the page changes stamp; tests set it to walk through an old address's life. */
export const pageChangeClock = { now: (): number => Date.now() };

export interface ChangeDesignParams {
  linkId: string;
  templateId: string;
}

export interface ChangeAddressParams {
  linkId: string;
  username: string;
}

export type ChangeAddressResult =
  { username: string; linkUrl: string; oldUsernames: string[] } | { errorCode: typeof USERNAME_TAKEN };

export interface OldAddress {
  username: string;
  retiredAt: string;
}

function notFound(): never {
  const Parse = parseSdk();
  // Another owner's page answers exactly as one that does not exist.
  throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Link not found');
}

interface OwnedPage {
  objectId: string;
  username: string;
}

async function ownedPage(client: pg.PoolClient | pg.Pool, ownerId: string, linkId: string, lock = false) {
  const { rows } = await client.query<OwnedPage>(
    `SELECT "objectId", "username" FROM "${ClassNames.links}" WHERE "objectId" = $1 AND "owner" = $2${lock ? ' FOR UPDATE' : ''}`,
    [linkId, ownerId],
  );
  return rows[0] ?? notFound();
}

/** Gives the page a new design; every other field, and the analytics, stay as they are. */
export async function changeDesign(
  ctx: DataContext,
  ownerId: string,
  params: ChangeDesignParams,
): Promise<{ template: { objectId: string; template_name: string } }> {
  const Parse = parseSdk();
  await ownedPage(database(ctx), ownerId, params.linkId);
  const { rows } = await database(ctx).query<{ template_name: string }>(
    `SELECT "template_name" FROM "${ClassNames.templates}" WHERE "objectId" = $1`,
    [params.templateId],
  );
  if (!rows[0])
    throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, `No template with the id "${params.templateId}"`);
  const link = Parse.Object.fromJSON({ className: ClassNames.links, objectId: params.linkId });
  link.set(
    'template',
    Parse.Object.fromJSON({ className: ClassNames.templates, objectId: params.templateId }),
  );
  // Through the page's own save rules, so the page's caches hear of it as of any edit.
  await link.save(null, { useMasterKey: true });
  return { template: { objectId: params.templateId, template_name: rows[0].template_name } };
}

// Every writer of an address takes its lock first, so a check and the write that follows it can't
// be overtaken by another change of the same address on any process.
async function lockAddress(client: pg.PoolClient, username: string): Promise<void> {
  await client.query("SELECT pg_advisory_xact_lock(hashtext('tolvi.address'), hashtext(lower($1)))", [
    username,
  ]);
}

async function writeOldUsernames(client: pg.PoolClient, linkId: string): Promise<string[]> {
  const { rows } = await client.query<{ username: string }>(
    `SELECT "username" FROM "${ClassNames.oldAddress}" WHERE "link" = $1 ORDER BY "retired_at", "username"`,
    [linkId],
  );
  const names = rows.map((row) => row.username);
  await client.query(`UPDATE "${ClassNames.links}" SET "old_usernames" = $2::jsonb WHERE "objectId" = $1`, [
    linkId,
    JSON.stringify(names),
  ]);
  return names;
}

/**
 * Moves the page to a new user name under createLink's rules (case-insensitive, reserved names,
 * taken names). The former name becomes an old address of the page; one of the owner's own old
 * addresses may be taken back, which releases it.
 */
export async function changeAddress(
  ctx: DataContext,
  ownerId: string,
  params: ChangeAddressParams,
): Promise<ChangeAddressResult> {
  const wanted = params.username;
  if (isReservedName(ctx.settings, wanted)) return { errorCode: USERNAME_TAKEN };
  const at = new Date(pageChangeClock.now());
  try {
    return await inTransaction(ctx, async (client) => {
      // The page's row first: one change of a page at a time, reading the name it has now.
      const current = await ownedPage(client, ownerId, params.linkId, true);
      const down = await client.query(
        `SELECT 1 FROM "${ClassNames.links}" WHERE "objectId" = $1 AND "taken_down_at" IS NOT NULL`,
        [params.linkId],
      );
      if ((down.rowCount ?? 0) > 0) {
        throw new (parseSdk().Error)(
          parseSdk().Error.OPERATION_FORBIDDEN,
          "This page was taken down: its address can't change until it is reinstated.",
        );
      }
      // Then both names, in a fixed order, so two changes swapping addresses can't wait on each other.
      const names = [current.username.toLowerCase(), wanted.toLowerCase()].sort();
      for (const name of names) await lockAddress(client, name);
      const sameName = current.username.toLowerCase() === wanted.toLowerCase();
      if (!sameName) {
        const held = await client.query<{ owner: string }>(
          `SELECT "owner" FROM "${ClassNames.oldAddress}" WHERE lower("username") = lower($1)`,
          [wanted],
        );
        if (held.rows[0] && held.rows[0].owner !== ownerId) return { errorCode: USERNAME_TAKEN };
        const page = await client.query(
          `SELECT 1 FROM "${ClassNames.links}" WHERE lower("username") = lower($1)`,
          [wanted],
        );
        if ((page.rowCount ?? 0) > 0) return { errorCode: USERNAME_TAKEN };
        // A name an operator took down stays blocked for every account.
        if (await isTakenDown(ctx, wanted)) return { errorCode: USERNAME_TAKEN };
        // Taken back: it is the page's address again, or another of the owner's pages' now.
        const released = await client.query<{ link: string }>(
          `DELETE FROM "${ClassNames.oldAddress}" WHERE lower("username") = lower($1) RETURNING "link"`,
          [wanted],
        );
        await client.query(
          `INSERT INTO "${ClassNames.oldAddress}"
             ("objectId", "username", "link", "owner", "retired_at", "createdAt", "updatedAt", "_rperm", "_wperm")
           VALUES ($1, $2, $3, $4, $5, $5, $5, '{}', '{}')`,
          [newObjectId(), current.username, params.linkId, ownerId, at],
        );
        const other = released.rows[0]?.link;
        if (other && other !== params.linkId) await writeOldUsernames(client, other);
      }
      // A page shown at its own verified domain keeps that address as the one shared.
      const { rows } = await client.query<{ link_url: string }>(
        // An operator verified the page at its address: a new address needs verifying again.
        `UPDATE "${ClassNames.links}" SET "username" = $2, "updatedAt" = $4,
           "link_url" = CASE WHEN EXISTS (SELECT 1 FROM "${ClassNames.pageDomain}" d
                                           WHERE d."link" = $1 AND d."state" = 'verified')
                             THEN "link_url" ELSE $3 END,
           "operator_verified" = CASE WHEN $5 THEN "operator_verified" ELSE false END
         WHERE "objectId" = $1 RETURNING "link_url"`,
        [params.linkId, wanted, ctx.settings.publicPageUrl + wanted, at, sameName],
      );
      const linkUrl = rows[0].link_url;
      const oldUsernames = await writeOldUsernames(client, params.linkId);
      return { username: wanted, linkUrl, oldUsernames };
    });
  } catch (error) {
    // The unique indexes decide should a writer without the lock have come between.
    if ((error as { code?: string }).code === '23505') return { errorCode: USERNAME_TAKEN };
    throw error;
  }
}

/** Gives up one of the page's old addresses: it stops redirecting and anyone may take it. */
export async function releaseOldAddress(
  ctx: DataContext,
  ownerId: string,
  params: ChangeAddressParams,
): Promise<{ released: boolean; oldUsernames: string[] }> {
  return inTransaction(ctx, async (client) => {
    await ownedPage(client, ownerId, params.linkId);
    await lockAddress(client, params.username);
    const { rowCount } = await client.query(
      `DELETE FROM "${ClassNames.oldAddress}" WHERE lower("username") = lower($1) AND "link" = $2 AND "owner" = $3`,
      [params.username, params.linkId, ownerId],
    );
    const oldUsernames = await writeOldUsernames(client, params.linkId);
    return { released: (rowCount ?? 0) > 0, oldUsernames };
  });
}

/** The page's old addresses, oldest first. */
export async function oldAddresses(ctx: DataContext, ownerId: string, linkId: string): Promise<OldAddress[]> {
  await ownedPage(database(ctx), ownerId, linkId);
  const { rows } = await database(ctx).query<{ username: string; retired_at: Date }>(
    `SELECT "username", "retired_at" FROM "${ClassNames.oldAddress}" WHERE "link" = $1 ORDER BY "retired_at", "username"`,
    [linkId],
  );
  return rows.map((row) => ({ username: row.username, retiredAt: row.retired_at.toISOString() }));
}

/** The current user name of the page an old address leads to. */
export async function redirectOf(ctx: DataContext, username: string): Promise<string | undefined> {
  const { rows } = await database(ctx).query<{ username: string }>(
    `SELECT m."username" FROM "${ClassNames.oldAddress}" o JOIN "${ClassNames.links}" m ON m."objectId" = o."link"
      WHERE lower(o."username") = lower($1)`,
    [username],
  );
  return rows[0]?.username;
}
