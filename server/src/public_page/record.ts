// The one place the public page reads stored pages, with the same record format the app reads them with.
import { MyLinkModel, type MyLinkEntity } from '@tolvi/record-format';
import { database, parseSdk, type DataContext } from '../cloud/context';
import { ClassNames } from '../schema';

export type { MyLinkEntity };
export {
  colorAlpha,
  colorToRgba,
  inkOn,
  isLiveAt,
  linkSocialSourceName,
  liveButtons,
  nextBoundaryAfter,
  withOpacity,
  type Color,
  type LinkBoxDecorationEntity,
  type LinkTextStyleEntity,
} from '@tolvi/record-format';

/** What a user name leads to, cheap to look up on every view. */
export interface PageStamp {
  id: string;
  /** The user name in its stored case. */
  username: string;
  /** Changes with every edit of the page or its template: the key of the drawn page. */
  version: string;
  /** The stored language, for the messages answered through the page even when it can't be read. */
  language: string | undefined;
  /** The page's own domain once verified: its canonical address and QR code are there. */
  domain: string | undefined;
  /** The owner's user id, whose own views are not counted. */
  owner?: string;
  /** Taken down by an operator: nothing of it is served. */
  takenDown?: boolean;
}

export async function findPage(ctx: DataContext, username: string): Promise<PageStamp | undefined> {
  // lower("username") is the unique index, so this is one index probe.
  const { rows } = await database(ctx).query<{
    objectId: string;
    username: string;
    owner: string | null;
    page: Date | null;
    template: Date | null;
    language: string | null;
    domain: string | null;
    down: boolean;
  }>(
    `SELECT m."objectId", m."username", m."owner", m."updatedAt" AS page, t."updatedAt" AS template, m."language", m."taken_down_at" IS NOT NULL AS down,
            (SELECT d."domain" FROM "${ClassNames.pageDomain}" d WHERE d."link" = m."objectId" AND d."state" = 'verified') AS domain
       FROM "${ClassNames.links}" m LEFT JOIN "${ClassNames.templates}" t ON t."objectId" = m."template"
      WHERE lower(m."username") = lower($1)`,
    [username],
  );
  const row = rows[0];
  if (!row) return undefined;
  return {
    id: row.objectId,
    username: row.username,
    version: `${row.objectId}:${row.page?.getTime() ?? 0}:${row.template?.getTime() ?? 0}:${row.domain ?? ''}`,
    language: row.language ?? undefined,
    domain: row.domain ?? undefined,
    owner: row.owner ?? undefined,
    ...(row.down ? { takenDown: true } : {}),
  };
}

/** The page as the app sees it; throws when the stored record can't be read. */
export async function readPage(id: string): Promise<MyLinkEntity> {
  const Parse = parseSdk();
  const object = await new Parse.Query(ClassNames.links).include('template').get(id, { useMasterKey: true });
  return new MyLinkModel(object).toEntity();
}

/** A record in its JSON form (template included) as the app reads it; throws when it can't be read. */
export function readRecord(json: unknown): MyLinkEntity {
  return MyLinkModel.fromJson(json).toEntity();
}
