// Creating pages and checking user names.
import { PAGE_LIMIT_REACHED, USERNAME_TAKEN } from '@tolvi/record-format';
import { isReservedName } from '../reserved_names';
import { ClassNames } from '../schema';
import { database, parseSdk, type DataContext } from './context';
import { defaultProfilePicture } from './files';
import { NAME_MAX } from './record_limits';
import { characterCount, USERNAME_PATTERN } from './record_rules';

export interface CreateLinkParams {
  linkTitle: string;
  linkUsername: string;
  templateId: string;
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

export async function createLink(
  ctx: DataContext,
  ownerId: string,
  params: CreateLinkParams,
): Promise<CreateLinkResult> {
  const Parse = parseSdk();
  // A name the server answers itself would never show the page.
  if (isReservedName(ctx.settings, params.linkUsername)) return { errorCode: USERNAME_TAKEN };
  const link = new Parse.Object(ClassNames.links, {
    username: params.linkUsername,
    link_url: ctx.settings.publicPageUrl + params.linkUsername,
    name: params.linkTitle,
    description: '',
    is_verified: false,
    profile_picture: await defaultProfilePicture(ctx),
    template: Parse.Object.fromJSON({ className: ClassNames.templates, objectId: params.templateId }),
    buttons: { link_buttons: [] },
    social_buttons: { social_buttons: [] },
    // A pointer, never the request's user: that object carries the caller's session token.
    owner: Parse.User.createWithoutData(ownerId),
  });
  link.setACL(ownerOnlyAcl(ownerId));
  let templateName = '';
  try {
    await withPageCountLock(
      ctx,
      ownerId,
      params.templateId,
      params.linkUsername,
      async (pages, name, held) => {
        // A former address of a page stays that page's until its owner releases it.
        if (held) throw new Parse.Error(Parse.Error.DUPLICATE_VALUE, 'The user name is an old address');
        if (name === undefined)
          throw new Parse.Error(
            Parse.Error.OBJECT_NOT_FOUND,
            `No template with the id "${params.templateId}"`,
          );
        if (pages >= ctx.settings.pagesPerOwner) {
          throw new Parse.Error(
            PAGE_LIMIT_REACHED,
            `You can have at most ${ctx.settings.pagesPerOwner} pages. Delete one you no longer need to create another.`,
          );
        }
        templateName = name;
        await link.save(null, { useMasterKey: true });
      },
    );
  } catch (error) {
    // The case-insensitive unique index decides, also between concurrent calls.
    if ((error as { code?: number }).code === Parse.Error.DUPLICATE_VALUE)
      return { errorCode: USERNAME_TAKEN };
    throw error;
  }
  return {
    objectId: link.id as string,
    template: { template_name: templateName, objectId: params.templateId },
  };
}

/**
 * Runs `work` with the owner's page count (counted up to the limit) and the template's name
 * (undefined when there is no such template) while holding a lock on the count in Postgres, so
 * concurrent creations (on any server process) can't pass the limit together.
 */
async function withPageCountLock(
  ctx: DataContext,
  ownerId: string,
  templateId: string,
  username: string,
  work: (pages: number, templateName: string | undefined, heldAddress: boolean) => Promise<void>,
): Promise<void> {
  const client = await database(ctx).connect();
  let healthy = true;
  try {
    await client.query("SELECT pg_advisory_lock(hashtext('MyLinks.owner'), hashtext($1))", [ownerId]);
    // The address's lock, as an address change takes it (cloud/page_changes).
    await client.query("SELECT pg_advisory_lock(hashtext('tolvi.address'), hashtext(lower($1)))", [username]);
    // After the lock, in a statement of its own: its snapshot then sees every page created before.
    const { rows } = await client.query<{ pages: number; template_name: string | null; held: boolean }>(
      `SELECT (SELECT count(*)::int FROM (SELECT 1 FROM "MyLinks" WHERE "owner" = $1 LIMIT $3) AS own) AS pages,
              (SELECT "template_name" FROM "Templates" WHERE "objectId" = $2) AS template_name,
              EXISTS (SELECT 1 FROM "OldAddress" WHERE lower("username") = lower($4)) AS held`,
      [ownerId, templateId, ctx.settings.pagesPerOwner, username],
    );
    await work(rows[0]?.pages ?? 0, rows[0]?.template_name ?? undefined, rows[0]?.held ?? false);
  } finally {
    await client
      .query("SELECT pg_advisory_unlock(hashtext('tolvi.address'), hashtext(lower($1)))", [username])
      .catch(() => (healthy = false));
    await client
      .query("SELECT pg_advisory_unlock(hashtext('MyLinks.owner'), hashtext($1))", [ownerId])
      .catch(() => (healthy = false));
    // A connection that could not unlock is closed, which ends its lock.
    client.release(!healthy);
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
     UNION ALL
     SELECT 1 FROM "OldAddress" WHERE lower("username") = lower($1) AND "owner" IS DISTINCT FROM $2`,
    [username, ownerId ?? null],
  );
  return (rowCount ?? 0) === 0;
}
