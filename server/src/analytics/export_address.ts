// The download address of an analytics export: signed, short-lived and good for one download, as a
// browser download can't carry the session header. The address names the page, file, period and
// owner; the server checks again that the page is the owner's before streaming it.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import express, { type Request, type Response } from 'express';
import type pg from 'pg';
import { ClassNames } from '../schema';
import { streamPageCsv, type CsvKind } from './csv_export';

export const EXPORT_PATH = '/analytics-export';
export const EXPORT_SECONDS = 5 * 60;
const USES_TABLE = 'tolvi_export_uses';

export interface ExportRequest {
  linkId: string;
  ownerId: string;
  kind: CsvKind;
  /** Local calendar days, both included, and the zone they are in. */
  from: string;
  to: string;
  timeZone: string;
}

interface Signed extends ExportRequest {
  until: number;
  nonce: string;
}

function key(masterKey: string): Buffer {
  return createHmac('sha256', masterKey).update('tolvi analytics export').digest();
}

export function exportToken(masterKey: string, request: ExportRequest, now = Date.now()): string {
  const body: Signed = {
    ...request,
    until: Math.floor(now / 1000) + EXPORT_SECONDS,
    nonce: randomBytes(16).toString('base64url'),
  };
  const text = Buffer.from(JSON.stringify(body)).toString('base64url');
  return `${text}.${createHmac('sha256', key(masterKey)).update(text).digest('base64url')}`;
}

/** The signed request of a token whose signature holds and that has not expired. */
export function readExportToken(masterKey: string, token: string, now = Date.now()): Signed | undefined {
  if (token.length > 2000) return undefined;
  const [text, signature, ...rest] = token.split('.');
  if (!text || !signature || rest.length) return undefined;
  const expected = Buffer.from(createHmac('sha256', key(masterKey)).update(text).digest('base64url'));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
  try {
    const body = JSON.parse(Buffer.from(text, 'base64url').toString()) as Signed;
    return body.until * 1000 > now ? body : undefined;
  } catch {
    return undefined;
  }
}

let usesTable: Promise<unknown> | undefined;

/** True the first time a nonce is used (the table is shared by every process). */
async function firstUse(pool: pg.Pool, nonce: string, until: number): Promise<boolean> {
  usesTable ??= pool
    .query(`CREATE TABLE IF NOT EXISTS ${USES_TABLE} (nonce text PRIMARY KEY, until timestamptz NOT NULL)`)
    .catch((error: unknown) => {
      usesTable = undefined;
      throw error;
    });
  await usesTable;
  await pool.query(`DELETE FROM ${USES_TABLE} WHERE until < now()`);
  const { rowCount } = await pool.query(
    `INSERT INTO ${USES_TABLE} (nonce, until) VALUES ($1, to_timestamp($2)) ON CONFLICT DO NOTHING`,
    [nonce, until],
  );
  return rowCount === 1;
}

/** The instant a local calendar day begins in `timeZone`. */
async function dayStart(pool: pg.Pool, day: string, timeZone: string): Promise<Date> {
  const { rows } = await pool.query<{ at: Date }>(`SELECT ($1::date::timestamp AT TIME ZONE $2) AS at`, [
    day,
    timeZone,
  ]);
  return rows[0].at;
}

function nextDay(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
}

export function exportRouter(pool: () => pg.Pool, masterKey: string): express.Router {
  const router = express.Router();
  router.get(`${EXPORT_PATH}/:token`, async (req: Request, res: Response) => {
    res.set('Cache-Control', 'no-store').set('Referrer-Policy', 'no-referrer');
    const signed = readExportToken(masterKey, String(req.params.token));
    if (!signed)
      return res.status(404).type('text/plain').send('This download address is not valid any more.');
    const db = pool();
    try {
      const page = await db.query<{
        username: string;
        buttons: { link_buttons?: { id?: unknown; title?: unknown }[] } | null;
      }>(`SELECT "username", "buttons" FROM "${ClassNames.links}" WHERE "objectId" = $1 AND "owner" = $2`, [
        signed.linkId,
        signed.ownerId,
      ]);
      if (page.rowCount === 0)
        return res.status(404).type('text/plain').send('This page is not yours any more.');
      if (!(await firstUse(db, signed.nonce, signed.until))) {
        return res.status(410).type('text/plain').send('This download address was used already.');
      }
      const titles = new Map<string, string>();
      for (const button of page.rows[0].buttons?.link_buttons ?? []) {
        if (typeof button.id === 'string' && typeof button.title === 'string')
          titles.set(button.id, button.title);
      }
      const [from, to] = await Promise.all([
        dayStart(db, signed.from, signed.timeZone),
        dayStart(db, nextDay(signed.to), signed.timeZone),
      ]);
      // User names are letters, digits, - and _: safe in a file name as they are.
      const name = `tolvi-${page.rows[0].username}-${signed.kind}-${signed.from}-${signed.to}.csv`;
      res.status(200).set({
        'Content-Type': 'text/csv; charset=utf-8',
        'Content-Disposition': `attachment; filename="${name}"`,
        'X-Content-Type-Options': 'nosniff',
      });
      await streamPageCsv(
        db,
        {
          linkId: signed.linkId,
          kind: signed.kind,
          from,
          to,
          timeZone: signed.timeZone,
          buttonTitles: titles,
        },
        res,
      );
    } catch (error) {
      if (!res.headersSent) {
        console.error(`Analytics export failed: ${error instanceof Error ? error.message : String(error)}`);
        res.status(503).type('text/plain').send('The export failed. Please try again.');
      } else res.destroy();
    }
  });
  return router;
}
