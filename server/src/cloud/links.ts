// Creating pages and checking user names.
import { PAGE_LIMIT_REACHED, USERNAME_TAKEN, type PageLanguage } from '@tolvi/record-format';
import pg from 'pg';
import { isReservedName } from '../reserved_names';
import { ClassNames } from '../schema';
import { database, newObjectId, parseSdk, type DataContext } from './context';
import { defaultProfilePicture } from './files';
import { checkNewPage } from './link_triggers';
import { NAME_MAX } from './record_limits';
import { characterCount, USERNAME_PATTERN } from './record_rules';

export interface CreateLinkParams {
  linkTitle: string;
  linkUsername: string;
  templateId: string;
  /** The app's language when the page is made; the page speaks it until the owner changes it. */
  language?: PageLanguage;
}

export type CreateLinkResult =
  | { objectId: string; template: { template_name: string; objectId: string } }
  | { errorCode: typeof USERNAME_TAKEN };

export const isValidTitle = (title: unknown): boolean =>
  typeof title === 'string' && title.trim() !== '' && characterCount(title) <= NAME_MAX;

export const isValidUsername = (username: unknown): boolean =>
  typeof username === 'string' && USERNAME_PATTERN.test(username);

export const isValidObjectId = (id: unknown): boolean =>
  typeof id === 'string' && /^[A-Za-z0-9]{1,64}$/.test(id);

export const titleError = `linkTitle must be 1 to ${NAME_MAX} characters, not only blanks`;
export const usernameError = 'linkUsername must be 1 to 30 characters of A-Z, a-z, 0-9, "-" and "_"';

/** Owner-only access, so nobody else can read or change the row. */
export function ownerOnlyAcl(ownerId: string) {
  const acl = new (parseSdk().ACL)();
  acl.setReadAccess(ownerId, true);
  acl.setWriteAccess(ownerId, true);
  return acl;
}

// Every writer of new pages takes these two locks, the owner's first: the page count can't pass the
// limit between two creations, nor an address change take the name meanwhile (cloud/page_changes
// takes the address's). Session and transaction locks on one key exclude each other.
const ownerLock = (owner: string) => `hashtext('MyLinks.owner'), hashtext(${owner})`;
const addressLock = (address: string) => `hashtext('tolvi.address'), hashtext(lower(${address}))`;

const pageLimit = (ctx: DataContext) => Math.max(0, Math.trunc(ctx.settings.pagesPerOwner));

/**
 * The owner's page count (counted up to the limit), the template's name (null when there is none)
 * and whether the name is held (another page's old address, or blocked by a takedown). Made in a
 * statement after the locks': its snapshot then sees every page created before.
 */
const pageChecks = (ctx: DataContext, owner: string, templateId: string, address: string) => `
  SELECT (SELECT count(*)::int FROM (SELECT 1 FROM "MyLinks" WHERE "owner" = ${owner}
            LIMIT ${pageLimit(ctx)}) AS own) AS pages,
         (SELECT "template_name" FROM "Templates" WHERE "objectId" = ${templateId}) AS template_name,
         EXISTS (SELECT 1 FROM "OldAddress" WHERE lower("username") = lower(${address}))
           OR EXISTS (SELECT 1 FROM "Takedown" WHERE lower("username") = lower(${address})) AS held`;

interface PageChecks {
  pages: number;
  template_name: string | null;
  held: boolean;
}

const UNIQUE_VIOLATION = '23505';

/** Why the checks allowed no page, as the Parse error the app knows (a held name is answered apart). */
function refusal(ctx: DataContext, templateId: string, checks: PageChecks | undefined): Error {
  const Parse = parseSdk();
  if (!checks?.template_name)
    return new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, `No template with the id "${templateId}"`);
  if (checks.pages >= pageLimit(ctx)) {
    return new Parse.Error(
      PAGE_LIMIT_REACHED,
      `You can have at most ${ctx.settings.pagesPerOwner} pages. Delete one you no longer need to create another.`,
    );
  }
  return new Error('The page was not created');
}

export async function createLink(
  ctx: DataContext,
  ownerId: string,
  params: CreateLinkParams,
): Promise<CreateLinkResult> {
  // A name the server answers itself would never show the page.
  if (isReservedName(ctx.settings, params.linkUsername)) return { errorCode: USERNAME_TAKEN };
  const picture = await defaultProfilePicture(ctx);
  const page = {
    name: params.linkTitle,
    description: '',
    is_verified: false,
    buttons: { link_buttons: [] },
    social_buttons: { social_buttons: [] },
    language: params.language,
  };
  // The format is checked for every writer, as the page trigger checks the app's saves.
  checkNewPage(page);
  // Locks, checks and the row in one message, one implicit transaction that ends the locks with it:
  // one round trip. The values are quoted by the driver, as a message of several statements takes
  // no parameters. The row is stored as Parse Server stores it: pointers and files by id and name,
  // the ACL (the owner alone) as its read and write lists.
  const q = pg.escapeLiteral;
  const owner = q(ownerId);
  const address = q(params.linkUsername);
  const templateId = q(params.templateId);
  const objectId = newObjectId();
  let results: pg.QueryResult<PageChecks & { created: boolean }>[];
  try {
    results = (await database(ctx).query(
      `SELECT pg_advisory_xact_lock(${ownerLock(owner)});
       SELECT pg_advisory_xact_lock(${addressLock(address)});
       WITH checks AS (${pageChecks(ctx, owner, templateId, address)}),
       created AS (
         INSERT INTO "${ClassNames.links}" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm",
           "username", "link_url", "name", "description", "is_verified", "profile_picture", "template",
           "buttons", "social_buttons", "owner", "language")
         SELECT ${q(objectId)}, now(), now(), ARRAY[${owner}], ARRAY[${owner}],
           ${address}, ${q(ctx.settings.publicPageUrl + params.linkUsername)}, ${q(page.name)}, '', false,
           ${q(picture.name())}, ${templateId}, ${q(JSON.stringify(page.buttons))},
           ${q(JSON.stringify(page.social_buttons))}, ${owner},
           ${page.language === undefined ? 'NULL' : q(page.language)}
         FROM checks
         WHERE NOT held AND template_name IS NOT NULL
           AND pages < ${pageLimit(ctx)}
         RETURNING 1)
       SELECT checks.*, EXISTS (SELECT 1 FROM created) AS created FROM checks`,
    )) as unknown as typeof results;
  } catch (error) {
    // The case-insensitive unique index decides, also between concurrent calls.
    if ((error as { code?: string }).code === UNIQUE_VIOLATION) return { errorCode: USERNAME_TAKEN };
    throw error;
  }
  const checks = results[2]?.rows[0];
  if (!checks?.created) {
    // A former address of a page stays that page's until its owner releases it; a name an operator
    // took down stays blocked for everyone, its former owner too.
    if (checks?.held) return { errorCode: USERNAME_TAKEN };
    throw refusal(ctx, params.templateId, checks);
  }
  return {
    objectId,
    template: { template_name: checks.template_name!, objectId: params.templateId },
  };
}

/**
 * Runs `work` with the owner's page count (counted up to the limit) and the template's name
 * (undefined when there is no such template) while holding the creation locks in Postgres, so
 * concurrent creations (on any server process) can't pass the limit together.
 */
export async function withPageCountLock(
  ctx: DataContext,
  ownerId: string,
  templateId: string,
  username: string,
  // `held`: the name is another page's old address or blocked by a takedown.
  work: (pages: number, templateName: string | undefined, held: boolean) => Promise<void>,
): Promise<void> {
  const client = await database(ctx).connect();
  let healthy = true;
  const q = pg.escapeLiteral;
  const owner = q(ownerId);
  const address = q(username);
  try {
    // Sent in one message to spare round trips (see createLink).
    const results = (await client.query(
      `SELECT pg_advisory_lock(${ownerLock(owner)});
       SELECT pg_advisory_lock(${addressLock(address)});
       ${pageChecks(ctx, owner, q(templateId), address)}`,
    )) as unknown as pg.QueryResult<PageChecks>[];
    const row = results[2]?.rows[0];
    await work(row?.pages ?? 0, row?.template_name ?? undefined, row?.held ?? false);
  } finally {
    // The answer does not wait for the unlocks: the next creation of this owner waits for them instead.
    void client
      .query(
        `SELECT pg_advisory_unlock(${addressLock(address)});
         SELECT pg_advisory_unlock(${ownerLock(owner)})`,
      )
      .catch(() => (healthy = false))
      // A connection that could not unlock is closed, which ends its lock.
      .finally(() => client.release(!healthy));
  }
}

/**
 * Whether a page may take `username`. Another page's name or old address is taken; with
 * `ownerId` (an address change) the owner's own old addresses are theirs to take back.
 */
export async function isUsernameAvailable(
  ctx: DataContext,
  username: string,
  ownerId?: string,
): Promise<boolean> {
  if (isReservedName(ctx.settings, username)) return false;
  const { rowCount } = await database(ctx).query(
    `SELECT 1 FROM "MyLinks" WHERE lower("username") = lower($1)
     UNION ALL SELECT 1 FROM "Takedown" WHERE lower("username") = lower($1)
     UNION ALL
     SELECT 1 FROM "OldAddress" WHERE lower("username") = lower($1) AND "owner" IS DISTINCT FROM $2`,
    [username, ownerId ?? null],
  );
  return (rowCount ?? 0) === 0;
}
