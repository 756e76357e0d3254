// Everything of one account in one zip, streamed as it is made: each page's archive, each page's
// visits and clicks as CSV, and the account's own fields (never its password hash or sessions).
import { PassThrough, type Readable } from 'node:stream';
import yazl from 'yazl';
import { streamPageCsv } from '../analytics/csv_export';
import { database, type DataContext } from '../cloud/context';
import { ClassNames } from '../schema';
import { ownersPages, pageArchiveBytes } from './export_page';

async function accountFields(ctx: DataContext, ownerId: string): Promise<Record<string, unknown>> {
  const { rows } = await database(ctx).query<{
    username: string;
    email: string | null;
    emailVerified: boolean | null;
    createdAt: Date;
    updatedAt: Date;
    authData: Record<string, unknown> | null;
  }>(
    `SELECT "username", "email", "emailVerified", "createdAt", "updatedAt", "authData"
       FROM "${ClassNames.user}" WHERE "objectId" = $1`,
    [ownerId],
  );
  const row = rows[0];
  if (!row) return {};
  return {
    username: row.username,
    email: row.email,
    email_verified: row.emailVerified ?? false,
    created_at: row.createdAt.toISOString(),
    updated_at: row.updatedAt.toISOString(),
    // The providers only: their tokens stay on the server.
    sign_in_providers: Object.keys(row.authData ?? {}).sort(),
  };
}

/** Fills a stream when the zip reaches its entry, so one page's data is in memory at a time. */
function lazily(fill: (out: PassThrough) => Promise<void>) {
  return (done: (error: Error | null, stream: Readable) => void) => {
    const out = new PassThrough();
    fill(out).then(
      // The CSV writer ends its stream itself.
      () => {
        if (!out.writableEnded) out.end();
      },
      (error: unknown) => out.destroy(error as Error),
    );
    done(null, out);
  };
}

export async function accountArchive(ctx: DataContext, ownerId: string): Promise<Readable> {
  const pages = await ownersPages(ownerId);
  const zip = new yazl.ZipFile();
  const account = {
    ...(await accountFields(ctx, ownerId)),
    pages: pages.map((page) => page.get('username')),
  };
  zip.addBuffer(Buffer.from(JSON.stringify(account, null, 2)), 'account.json');
  for (const page of pages) {
    const name = String(page.get('username'));
    zip.addReadStreamLazy(
      `pages/${name}.zip`,
      { compress: false },
      lazily(async (out) => {
        out.write(await pageArchiveBytes(ctx, page));
      }),
    );
    // The same files as the analytics page's export, for the page's whole life.
    for (const kind of ['visits', 'clicks'] as const) {
      zip.addReadStreamLazy(
        `pages/${name}.${kind}.csv`,
        lazily(async (out) => {
          await streamPageCsv(database(ctx), { linkId: page.id as string, kind }, out);
        }),
      );
    }
  }
  zip.end();
  const out = zip.outputStream.pipe(new PassThrough());
  // A page that fails half-way ends the download with an error, never as a shorter archive.
  zip.on('error', (error: Error) => out.destroy(error));
  return out;
}
