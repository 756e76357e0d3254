// Guards on pages and templates, and the clean-up when a page goes.
import { ClassNames } from '../schema';
import { database, parseSdk, type DataContext, type ParseObject } from './context';
import { deleteFileIfUnused, isServerAsset, uploaderOf } from './files';
import {
  checkDecoration,
  checkDescription,
  checkLinkButtons,
  checkName,
  checkSocialButtons,
  checkVerified,
  RecordRuleError,
  templateStyleKeys,
} from './record_rules';

/** What an owner's app may change on a page; everything else belongs to the server. */
const OWNER_EDITABLE = new Set([
  'name',
  'description',
  'is_verified',
  'profile_picture',
  'buttons',
  'social_buttons',
]);

/**
 * Each rule reports a bad value by throwing. A key without an entry, such as profile_picture, has
 * no format check in checkRecord; guardOwnerEdit looks at that one for owners' edits.
 */
const RULES: Record<string, (value: unknown) => void> = {
  name: checkName,
  description: checkDescription,
  is_verified: checkVerified,
  buttons: checkLinkButtons,
  social_buttons: checkSocialButtons,
};

/**
 * Recognises a file by its name() method, so null, undefined and plain values give undefined
 * instead of an error.
 */
function fileName(value: unknown): string | undefined {
  const name = (value as { name?: () => unknown } | undefined)?.name?.();
  return typeof name === 'string' ? name : undefined;
}

function objectIdOf(value: unknown): string | undefined {
  const id = (value as { id?: unknown } | undefined)?.id;
  return typeof id === 'string' ? id : undefined;
}

/** Compares stored values the way they are stored: pointers by id, files by name, dates by time. */
function sameValue(a: unknown, b: unknown): boolean {
  // One pointer is enough to compare by id: a pointer against an unset value is an id against
  // undefined, hence different. Files follow the same pattern below.
  if (objectIdOf(a) !== undefined || objectIdOf(b) !== undefined) return objectIdOf(a) === objectIdOf(b);
  if (fileName(a) !== undefined || fileName(b) !== undefined) return fileName(a) === fileName(b);
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  // Key order counts here: {"a":1,"b":2} and {"b":2,"a":1} are taken as different, which errs
  // towards seeing a change.
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * True only for an ACL with exactly one entry, the owner's, with both read and write. An added
 * public or role entry makes two entries and fails, as does a page with no ACL at all.
 */
function isOwnerOnly(link: ParseObject, ownerId: string): boolean {
  const acl = link.getACL()?.toJSON() as Record<string, { read?: boolean; write?: boolean }> | undefined;
  if (!acl) return false;
  const entries = Object.entries(acl);
  return (
    entries.length === 1 &&
    entries[0][0] === ownerId &&
    entries[0][1].read === true &&
    entries[0][1].write === true
  );
}

/**
 * The never return type tells TypeScript that code after a call is unreachable, which is what
 * narrows request.original and request.user in the beforeSave trigger.
 */
function refuse(code: number, message: string): never {
  throw new (parseSdk().Error)(code, message);
}

/**
 * Lets an owner's edit through only if it leaves server fields, ownership and access rights as
 * they were. It returns nothing and refuses by throwing.
 */
async function guardOwnerEdit(ctx: DataContext, link: ParseObject, original: ParseObject, userId: string) {
  const Parse = parseSdk();
  // A key can be dirty though its value is the same, as when an app sends back the whole page, so
  // server fields are compared with the stored ones rather than refused outright. ACL is skipped
  // because it is tested as a whole below.
  for (const key of link.dirtyKeys()) {
    if (key === 'ACL' || OWNER_EDITABLE.has(key)) continue;
    if (!sameValue(link.get(key), original.get(key))) {
      refuse(Parse.Error.OPERATION_FORBIDDEN, `${key} of a page can't be changed`);
    }
  }
  // Taken from the stored page, so an owner sent with the edit can't decide who is allowed. The
  // ACL test runs on every edit, whether or not the ACL was sent.
  const ownerId = objectIdOf(original.get('owner'));
  if (ownerId !== userId || !isOwnerOnly(link, ownerId)) {
    refuse(Parse.Error.OPERATION_FORBIDDEN, "A page's access rights can't be changed");
  }
  const picture = link.get('profile_picture');
  // An unchanged picture needs no lookup in the database.
  if (link.dirtyKeys().includes('profile_picture') && !sameValue(picture, original.get('profile_picture'))) {
    const name = fileName(picture);
    // Removing the picture leaves no name and is refused. Server assets are allowed so that an
    // owner can go back to the default picture.
    const allowed =
      name !== undefined && ((await uploaderOf(ctx, name)) === userId || (await isServerAsset(ctx, name)));
    if (!allowed) refuse(Parse.Error.OPERATION_FORBIDDEN, 'profile_picture must be a picture you uploaded');
  }
}

/**
 * Turns a broken rule into a validation error for the client; other errors pass through unchanged,
 * so a fault in the code isn't reported as bad input.
 */
function checkRecord(link: ParseObject, keys: readonly string[]): void {
  const Parse = parseSdk();
  for (const key of keys) {
    const rule = RULES[key];
    if (!rule) continue;
    try {
      rule(link.get(key));
    } catch (error) {
      if (error instanceof RecordRuleError) refuse(Parse.Error.VALIDATION_ERROR, error.message);
      throw error;
    }
  }
}

export function registerLinkTriggers(ctx: DataContext): void {
  const Parse = parseSdk();

  Parse.Cloud.beforeSave(ClassNames.links, async (request) => {
    const link = request.object;
    if (!request.master) {
      // Without the master key there must be a stored page and a signed-in user. createLink saves
      // with the master key and so skips this branch.
      if (!request.original || !request.user) {
        refuse(Parse.Error.OPERATION_FORBIDDEN, 'Pages are created only with createLink');
      }
      await guardOwnerEdit(ctx, link, request.original, request.user.id as string);
    }
    // The format is checked for every writer, the server's own included.
    checkRecord(link, request.original ? link.dirtyKeys() : Object.keys(RULES));
  });

  Parse.Cloud.afterSave(ClassNames.links, async (request) => {
    // A new page has no original, so nothing is deleted on creation.
    const before = fileName(request.original?.get('profile_picture'));
    const ownerId = objectIdOf(request.object.get('owner'));
    // This has to wait until the save is done: deleteFileIfUnused keeps a file that any page row
    // still shows, and before the save this page's own row would.
    if (before && ownerId && before !== fileName(request.object.get('profile_picture'))) {
      await deleteFileIfUnused(ctx, before, ownerId);
    }
  });

  // Also runs for each page deleteOwnedData destroys. The page's row is already gone, so it no
  // longer counts as a user of its picture.
  Parse.Cloud.afterDelete(ClassNames.links, async (request) => {
    const link = request.object;
    const db = database(ctx);
    for (const table of [ClassNames.visit, ClassNames.click, ClassNames.stats, ClassNames.activity]) {
      // Table names are this module's constants.
      await db.query(`DELETE FROM "${table}" WHERE "link" = $1`, [link.id]);
    }
    const picture = fileName(link.get('profile_picture'));
    const ownerId = objectIdOf(link.get('owner'));
    if (picture && ownerId) await deleteFileIfUnused(ctx, picture, ownerId);
  });

  Parse.Cloud.beforeSave(ClassNames.templates, (request) => {
    const template = request.object;
    if (!request.master) refuse(Parse.Error.OPERATION_FORBIDDEN, 'Templates are written only by the server');
    const name = template.get('template_name');
    if (typeof name !== 'string' || name.trim() === '') {
      refuse(Parse.Error.VALIDATION_ERROR, 'template_name must be non-blank text');
    }
    if (!fileName(template.get('template_sample'))) {
      refuse(Parse.Error.VALIDATION_ERROR, 'template_sample must be a stored picture');
    }
    // The style maps are checked together in one call; a key the template lacks is passed as
    // undefined.
    const maps = Object.fromEntries(templateStyleKeys.map((key) => [key, template.get(key)])) as Record<
      (typeof templateStyleKeys)[number],
      unknown
    >;
    try {
      checkDecoration(maps);
    } catch (error) {
      if (error instanceof RecordRuleError) {
        refuse(Parse.Error.VALIDATION_ERROR, `The template "${name}" can't be drawn: ${error.message}`);
      }
      throw error;
    }
    // Every signed-in owner may read every template; nobody but the server writes one.
    const acl = new Parse.ACL();
    acl.setPublicReadAccess(true);
    // Set on every save, so an ACL sent with the template is replaced.
    template.setACL(acl);
  });
}
