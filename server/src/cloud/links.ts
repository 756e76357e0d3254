// Creating pages and checking user names.
import { PAGE_LIMIT_REACHED, USERNAME_TAKEN, type PageLanguage } from '@tolvi/record-format';
import { createRequire } from 'node:module';
import type pg from 'pg';
import { isReservedName } from '../reserved_names';
import { ClassNames } from '../schema';
import { database, parseSdk, type DataContext } from './context';
import { defaultProfilePicture } from './files';
import { NAME_MAX } from './record_limits';
import { characterCount, USERNAME_PATTERN } from './record_rules';

// Parse Server's own write (what a REST create runs: permissions, triggers, the unique index) for
// the server's own rows, without sending the request round through HTTP to this same process.
const require = createRequire(import.meta.url);

interface ParseInternals {
  Config: { get(appId: string): unknown };
  Auth: { master(config: unknown): unknown };
  rest: {
    create(
      config: unknown,
      auth: unknown,
      className: string,
      body: Record<string, unknown>,
      context: object,
    ): Promise<{ response: { objectId: string } }>;
  };
}

let internals: ParseInternals | undefined;

/** Loaded at first use, once Parse Server has loaded them itself: loaded first, their cycle breaks. */
function parseInternals(): ParseInternals {
  internals ??= {
    Config: require('parse-server/lib/Config.js') as ParseInternals['Config'],
    Auth: require('parse-server/lib/Auth.js') as ParseInternals['Auth'],
    rest: require('parse-server/lib/rest.js') as ParseInternals['rest'],
  };
  return internals;
}

async function createAsServer(ctx: DataContext, className: string, body: Record<string, unknown>) {
  const { Config, Auth, rest } = parseInternals();
  const config = Config.get(ctx.settings.appId);
  if (!config) throw new Error('Parse Server is not started');
  const { response } = await rest.create(config, Auth.master(config), className, body, {});
  return response.objectId;
}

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

export async function createLink(
  ctx: DataContext,
  ownerId: string,
  params: CreateLinkParams,
): Promise<CreateLinkResult> {
  const Parse = parseSdk();
  // A name the server answers itself would never show the page.
  if (isReservedName(ctx.settings, params.linkUsername)) return { errorCode: USERNAME_TAKEN };
  const picture = await defaultProfilePicture(ctx);
  const link = {
    username: params.linkUsername,
    link_url: ctx.settings.publicPageUrl + params.linkUsername,
    name: params.linkTitle,
    description: '',
    is_verified: false,
    profile_picture: { __type: 'File', name: picture.name(), url: picture.url() },
    template: { __type: 'Pointer', className: ClassNames.templates, objectId: params.templateId },
    buttons: { link_buttons: [] },
    social_buttons: { social_buttons: [] },
    // A pointer, never the request's user: that object carries the caller's session token.
    owner: { __type: 'Pointer', className: ClassNames.user, objectId: ownerId },
    ...(params.language ? { language: params.language } : {}),
    ACL: ownerOnlyAcl(ownerId).toJSON(),
  };
  let objectId = '';
  let templateName = '';
  try {
    await withPageCountLock(
      ctx,
      ownerId,
      params.templateId,
      params.linkUsername,
      async (pages, name, held) => {
        // A former address of a page stays that page's until its owner releases it; a name an
        // operator took down stays blocked for everyone, its former owner too.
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
        objectId = await createAsServer(ctx, ClassNames.links, link);
      },
    );
  } catch (error) {
    // The case-insensitive unique index decides, also between concurrent calls.
    if ((error as { code?: number }).code === Parse.Error.DUPLICATE_VALUE)
      return { errorCode: USERNAME_TAKEN };
    throw error;
  }
  return {
    objectId,
    template: { template_name: templateName, objectId: params.templateId },
  };
}

/**
 * Runs `work` with the owner's page count (counted up to the limit) and the template's name
 * (undefined when there is no such template) while holding a lock on the count in Postgres, so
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
  try {
    // The count comes after the locks, in a statement of its own (its snapshot then sees every page
    // created before), sent with them in one message to spare round trips; the values are quoted by
    // the driver, as a message of several statements takes no parameters. The address's lock is the
    // one an address change takes (cloud/page_changes).
    const owner = client.escapeLiteral(ownerId);
    const address = client.escapeLiteral(username);
    const results = (await client.query(
      `SELECT pg_advisory_lock(hashtext('MyLinks.owner'), hashtext(${owner}));
       SELECT pg_advisory_lock(hashtext('tolvi.address'), hashtext(lower(${address})));
       SELECT (SELECT count(*)::int FROM (SELECT 1 FROM "MyLinks" WHERE "owner" = ${owner}
                 LIMIT ${Math.max(0, Math.trunc(ctx.settings.pagesPerOwner))}) AS own) AS pages,
              (SELECT "template_name" FROM "Templates" WHERE "objectId" = ${client.escapeLiteral(templateId)}) AS template_name,
              EXISTS (SELECT 1 FROM "OldAddress" WHERE lower("username") = lower(${address}))
                OR EXISTS (SELECT 1 FROM "Takedown" WHERE lower("username") = lower(${address})) AS held`,
    )) as unknown as pg.QueryResult<{ pages: number; template_name: string | null; held: boolean }>[];
    const row = results[2]?.rows[0];
    await work(row?.pages ?? 0, row?.template_name ?? undefined, row?.held ?? false);
  } finally {
    // The answer does not wait for the unlocks: the next creation of this owner waits for them instead.
    void client
      .query(
        `SELECT pg_advisory_unlock(hashtext('tolvi.address'), hashtext(lower(${client.escapeLiteral(username)})));
         SELECT pg_advisory_unlock(hashtext('MyLinks.owner'), hashtext(${client.escapeLiteral(ownerId)}))`,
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
