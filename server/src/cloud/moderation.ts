// Operator actions on pages: takedowns (a name block that outlives the page), the operator's
// verification, and the visitors' reports. Only the server writes these, by SQL on its own pool.
import type pg from 'pg';
import { ClassNames } from '../schema';
import { database, inTransaction, newObjectId, parseSdk, type DataContext } from './context';

export const REPORT_REASONS = ['spam', 'scam', 'impersonation', 'hate', 'adult', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export const REPORT_TEXT_MAX = 2000;
export const REASON_MAX = 500;

type Db = Pick<DataContext, 'databaseUri'>;
type Queryable = Pick<pg.Pool, 'query'>;

/** True while the user name is blocked by a takedown, whether or not a page still has it. */
export async function isTakenDown(ctx: Db, username: string): Promise<boolean> {
  const { rowCount } = await database(ctx).query(
    `SELECT 1 FROM "${ClassNames.takedown}" WHERE lower("username") = lower($1)`,
    [username],
  );
  return (rowCount ?? 0) > 0;
}

/** Drops the operator's verification of a page: its address changed, or it was imported. */
export async function clearVerification(ctx: Db, pageId: string): Promise<void> {
  await database(ctx).query(
    `UPDATE "${ClassNames.links}" SET "operator_verified" = false, "updatedAt" = now()
      WHERE "objectId" = $1 AND "operator_verified" IS TRUE`,
    [pageId],
  );
}

async function log(db: Queryable, username: string, action: string, reason: string): Promise<void> {
  await db.query(
    `INSERT INTO "${ClassNames.moderationLog}" ("objectId", "username", "action", "reason", "createdAt", "updatedAt", "_rperm", "_wperm")
     VALUES ($1, $2, $3, $4, now(), now(), '{}', '{}')`,
    [newObjectId(), username, action, reason],
  );
}

export interface ActionResult {
  /** The user name in its stored case (as typed when no page has it). */
  username: string;
  /** Whether a page has the name now. */
  page: boolean;
}

/** Blocks the name for every account and takes its page (if any) off the public path. */
export async function takeDown(ctx: Db, username: string, reason: string): Promise<ActionResult> {
  const text = reason.trim().slice(0, REASON_MAX);
  if (!text) throw new Error('A takedown needs a reason.');
  return inTransaction(ctx, async (client) => {
    // The page's row is updated with its updatedAt, so every serving process forgets its stamp.
    const page = await client.query<{ username: string }>(
      `UPDATE "${ClassNames.links}" SET "taken_down_reason" = $2, "taken_down_at" = now(), "updatedAt" = now()
        WHERE lower("username") = lower($1) RETURNING "username"`,
      [username, text],
    );
    const name = page.rows[0]?.username ?? username;
    await client.query(
      `INSERT INTO "${ClassNames.takedown}" ("objectId", "username", "reason", "createdAt", "updatedAt", "_rperm", "_wperm")
       VALUES ($1, $2, $3, now(), now(), '{}', '{}')
       ON CONFLICT (lower("username")) DO UPDATE SET "reason" = EXCLUDED."reason", "updatedAt" = now()`,
      [newObjectId(), name, text],
    );
    await log(client, name, 'takedown', text);
    await client.query(
      `UPDATE "${ClassNames.report}" SET "status" = 'closed', "updatedAt" = now()
        WHERE lower("username") = lower($1) AND "status" = 'open'`,
      [name],
    );
    return { username: name, page: page.rowCount === 1 };
  });
}

/**
 * Lifts the block: the page (if any) is public again, and a name without a page may be taken.
 * `action` is what the log records: a reinstated page or a released name.
 */
export async function lift(
  ctx: Db,
  username: string,
  action: 'reinstate' | 'release',
  reason = '',
): Promise<ActionResult & { wasDown: boolean }> {
  return inTransaction(ctx, async (client) => {
    const removed = await client.query<{ username: string }>(
      `DELETE FROM "${ClassNames.takedown}" WHERE lower("username") = lower($1) RETURNING "username"`,
      [username],
    );
    const page = await client.query<{ username: string }>(
      `UPDATE "${ClassNames.links}" SET "taken_down_reason" = NULL, "taken_down_at" = NULL, "updatedAt" = now()
        WHERE lower("username") = lower($1) RETURNING "username"`,
      [username],
    );
    const name = page.rows[0]?.username ?? removed.rows[0]?.username ?? username;
    if (removed.rowCount) await log(client, name, action, reason.trim().slice(0, REASON_MAX));
    return { username: name, page: page.rowCount === 1, wasDown: (removed.rowCount ?? 0) > 0 };
  });
}

/** Sets or clears the operator's verification; false when no page has the name. */
export async function setVerified(ctx: Db, username: string, verified: boolean): Promise<ActionResult> {
  return inTransaction(ctx, async (client) => {
    const page = await client.query<{ username: string }>(
      `UPDATE "${ClassNames.links}" SET "operator_verified" = $2, "updatedAt" = now()
        WHERE lower("username") = lower($1) RETURNING "username"`,
      [username, verified],
    );
    const name = page.rows[0]?.username ?? username;
    if (page.rowCount) await log(client, name, verified ? 'verify' : 'unverify', '');
    return { username: name, page: page.rowCount === 1 };
  });
}

export interface NewReport {
  username: string;
  reason: ReportReason;
  details: string;
  contact: string;
}

export async function storeReport(ctx: Db, report: NewReport): Promise<void> {
  await database(ctx).query(
    `INSERT INTO "${ClassNames.report}" ("objectId", "username", "reason", "details", "contact", "status", "createdAt", "updatedAt", "_rperm", "_wperm")
     VALUES ($1, $2, $3, $4, $5, 'open', now(), now(), '{}', '{}')`,
    [newObjectId(), report.username, report.reason, report.details, report.contact],
  );
}

export interface StoredReport {
  id: string;
  username: string;
  reason: string;
  details: string;
  contact: string;
  at: Date;
}

/** Open reports, newest first, grouped by page (the page with the newest report first). */
export async function openReports(ctx: Db): Promise<{ username: string; reports: StoredReport[] }[]> {
  const { rows } = await database(ctx).query<{
    objectId: string;
    username: string;
    reason: string;
    details: string | null;
    contact: string | null;
    createdAt: Date;
  }>(
    `SELECT "objectId", "username", "reason", "details", "contact", "createdAt" FROM "${ClassNames.report}"
      WHERE "status" = 'open' ORDER BY "createdAt" DESC, "objectId" LIMIT 1000`,
  );
  const groups = new Map<string, { username: string; reports: StoredReport[] }>();
  for (const row of rows) {
    const key = row.username.toLowerCase();
    let group = groups.get(key);
    if (!group) groups.set(key, (group = { username: row.username, reports: [] }));
    group.reports.push({
      id: row.objectId,
      username: row.username,
      reason: row.reason,
      details: row.details ?? '',
      contact: row.contact ?? '',
      at: row.createdAt,
    });
  }
  return [...groups.values()];
}

/** The moderation classes are the server's alone, whatever a client sends with whatever rights. */
export function registerModerationTriggers(): void {
  const Parse = parseSdk();
  for (const className of [ClassNames.report, ClassNames.takedown, ClassNames.moderationLog]) {
    Parse.Cloud.beforeSave(className, (request) => {
      if (!request.master)
        throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, `${className} is written only by the server`);
      if (!request.original) request.object.setACL(new Parse.ACL());
    });
  }
}
