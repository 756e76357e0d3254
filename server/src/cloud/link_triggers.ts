// Guards on pages and templates, and the clean-up when a page goes.
import { linkButtonVisibilityKeys } from '@tolvi/record-format';
import { ClassNames } from '../schema';
import { database, parseSdk, type DataContext, type ParseObject } from './context';
import { deleteFileIfUnused, isServerAsset, isStoredFile, uploaderOf } from './files';
import {
  checkDecoration,
  checkDescription,
  checkLinkButtons,
  checkName,
  checkSocialButtons,
  checkVerified,
  iconAddress,
  RecordRuleError,
  templateStyleKeys,
} from './record_rules';
import { checkLanguage } from './page_language';

/** What an owner's app may change on a page; everything else belongs to the server. */
const OWNER_EDITABLE = new Set([
  'name',
  'description',
  'is_verified',
  'profile_picture',
  'buttons',
  'social_buttons',
  'language',
]);

const RULES: Record<string, (value: unknown) => void> = {
  name: checkName,
  description: checkDescription,
  is_verified: checkVerified,
  buttons: checkLinkButtons,
  social_buttons: checkSocialButtons,
  language: checkLanguage,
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

type ButtonMap = Record<string, unknown>;

const isMap = (value: unknown): value is ButtonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The stored buttons of a page by id; none when the stored list is not one. */
function storedButtons(original: ParseObject | undefined): Map<string, ButtonMap> {
  const list = (original?.get('buttons') as { link_buttons?: unknown } | undefined)?.link_buttons;
  const byId = new Map<string, ButtonMap>();
  if (!Array.isArray(list)) return byId;
  for (const button of list) if (isMap(button) && typeof button.id === 'string') byId.set(button.id, button);
  return byId;
}

/**
 * An app made before buttons could be hidden or scheduled saves each button with only the keys it
 * knows, replacing the list: a button it sends without one of those keys keeps the stored value of
 * the button with the same id. A current app always sends all of them, false or null to clear.
 */
function keepStoredVisibility(link: ParseObject, original: ParseObject): void {
  const buttons: unknown = link.get('buttons');
  if (!isMap(buttons) || !Array.isArray(buttons.link_buttons)) return;
  const stored = storedButtons(original);
  let changed = false;
  const merged = buttons.link_buttons.map((button: unknown) => {
    const before = isMap(button) && typeof button.id === 'string' ? stored.get(button.id) : undefined;
    if (!isMap(button) || !before) return button;
    const kept = linkButtonVisibilityKeys.filter((key) => !(key in button) && before[key] !== undefined);
    if (kept.length === 0) return button;
    changed = true;
    return { ...button, ...Object.fromEntries(kept.map((key) => [key, before[key]])) };
  });
  if (changed) link.set('buttons', { ...buttons, link_buttons: merged });
}

/**
 * Each icon a save sets must be one of the catalogue's or a picture stored here, for an owner one
 * they uploaded or one of the server's. An icon kept as the stored button with the same id had it
 * is not looked at again, so that a page stored before this rule can still be saved.
 */
async function checkIcons(
  ctx: DataContext,
  link: ParseObject,
  original: ParseObject | undefined,
  ownerId: string | undefined,
): Promise<void> {
  const Parse = parseSdk();
  const stored = storedButtons(original);
  const buttons = (link.get('buttons') as { link_buttons: ButtonMap[] }).link_buttons;
  for (const [index, button] of buttons.entries()) {
    const url = button.iconUrl;
    if (typeof url !== 'string' || stored.get(button.id as string)?.iconUrl === url) continue;
    const address = iconAddress(url, ctx.settings);
    let allowed = address?.kind === 'catalogue';
    if (address?.kind === 'file') {
      allowed =
        ownerId === undefined
          ? await isStoredFile(ctx, address.name)
          : (await uploaderOf(ctx, address.name)) === ownerId || (await isServerAsset(ctx, address.name));
    }
    if (!allowed) {
      refuse(
        Parse.Error.VALIDATION_ERROR,
        `buttons.link_buttons[${index}].iconUrl must be a picture you uploaded here or one of the catalogue's icons`,
      );
    }
  }
}

/** The names of this instance's stored files that a page's buttons show as icons. */
function iconFiles(ctx: DataContext, link: ParseObject | undefined): Set<string> {
  const names = new Set<string>();
  for (const button of storedButtons(link).values()) {
    const address =
      typeof button.iconUrl === 'string' ? iconAddress(button.iconUrl, ctx.settings) : undefined;
    if (address?.kind === 'file') names.add(address.name);
  }
  return names;
}

function checkFields(valueOf: (key: string) => unknown, keys: readonly string[]): void {
  const Parse = parseSdk();
  for (const key of keys) {
    const rule = RULES[key];
    if (!rule) continue;
    try {
      rule(valueOf(key));
    } catch (error) {
      if (error instanceof RecordRuleError) refuse(Parse.Error.VALIDATION_ERROR, error.message);
      throw error;
    }
  }
}

const checkRecord = (link: ParseObject, keys: readonly string[]) => checkFields((key) => link.get(key), keys);

/** The format checks of a page the server writes itself in SQL, past this trigger. */
export const checkNewPage = (values: Record<string, unknown>) =>
  checkFields((key) => values[key], Object.keys(RULES));

export function registerLinkTriggers(ctx: DataContext): void {
  const Parse = parseSdk();

  Parse.Cloud.beforeSave(ClassNames.links, async (request) => {
    const link = request.object;
    if (!request.master) {
      if (!request.original || !request.user) {
        refuse(Parse.Error.OPERATION_FORBIDDEN, 'Pages are created only with createLink');
      }
      await guardOwnerEdit(ctx, link, request.original, request.user.id as string);
    }
    if (request.original && link.dirtyKeys().includes('buttons'))
      keepStoredVisibility(link, request.original);
    // The format is checked for every writer, the server's own included.
    const checked = request.original ? link.dirtyKeys() : Object.keys(RULES);
    checkRecord(link, checked);
    if (checked.includes('buttons')) {
      await checkIcons(
        ctx,
        link,
        request.original,
        request.master ? undefined : (request.user?.id as string),
      );
    }
  });

  Parse.Cloud.afterSave(ClassNames.links, async (request) => {
    const before = fileName(request.original?.get('profile_picture'));
    const ownerId = objectIdOf(request.object.get('owner'));
    if (before && ownerId && before !== fileName(request.object.get('profile_picture'))) {
      await deleteFileIfUnused(ctx, before, ownerId);
    }
    const shown = iconFiles(ctx, request.object);
    for (const icon of iconFiles(ctx, request.original)) {
      if (ownerId && !shown.has(icon)) await deleteFileIfUnused(ctx, icon, ownerId);
    }
  });

  Parse.Cloud.afterDelete(ClassNames.links, async (request) => {
    const link = request.object;
    const db = database(ctx);
    for (const table of [
      ClassNames.visit,
      ClassNames.click,
      ClassNames.stats,
      ClassNames.activity,
      // Its own domain is freed with it.
      ClassNames.pageDomain,
      // And its old addresses.
      ClassNames.oldAddress,
    ]) {
      // Table names are this module's constants.
      await db.query(`DELETE FROM "${table}" WHERE "link" = $1`, [link.id]);
    }
    const picture = fileName(link.get('profile_picture'));
    const ownerId = objectIdOf(link.get('owner'));
    if (picture && ownerId) await deleteFileIfUnused(ctx, picture, ownerId);
    for (const icon of iconFiles(ctx, link)) if (ownerId) await deleteFileIfUnused(ctx, icon, ownerId);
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
    template.setACL(acl);
  });
}
