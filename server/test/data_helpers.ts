// Owners, templates and pages for the data tests, made through the real server.
import Parse from 'parse/node';
import { initParse } from './support/parse_client';
import type { TestServer } from './support/test_server';

/** The SDK with the master key for set-up and checks; every owner's call passes its own session. */
export function connectParse(server: TestServer): void {
  // The SDK is one shared object per process, so this has to run before the helpers below, and a
  // later call points all of them at another server.
  initParse(server);
  Parse.masterKey = server.masterKey;
  // Without a current user, signing up a second owner can't make later calls run as that owner by
  // accident.
  Parse.User.disableUnsafeCurrentUser();
}

export interface Owner {
  id: string;
  email: string;
  password: string;
  sessionToken: string;
}

/** A 1×1 PNG. */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/ZkV3SQAAAABJRU5ErkJggg==',
  'base64',
);

/** The smallest style maps the app can draw a page with. */
export const minimalStyleMaps = () => ({
  background_style: { usingImageInBackground: false, backgroundColor: '#19182F' },
  button_style: {},
  header_style: { headerText: { title: {}, description: {} } },
  text_style: {},
  social_button_style: { styles: [] as unknown[] },
});

/**
 * The counter separates names made within the same millisecond, and the timestamp separates those
 * of different runs.
 */
let counter = 0;

/**
 * The email is also the username, and the password is returned in clear so that a test can log in
 * again as this owner.
 */
export async function signUpOwner(label = 'owner'): Promise<Owner> {
  counter += 1;
  const email = `${label}-${counter}-${Date.now()}@example.com`;
  const password = `secret-${counter}-pw`;
  const user = new Parse.User();
  user.set('username', email);
  user.set('password', password);
  user.set('email', email);
  await user.signUp();
  const sessionToken = user.getSessionToken() as string;
  return { id: user.id as string, email, password, sessionToken };
}

/**
 * Saved with the owner's session and not the master key, so the server sees the upload as this
 * owner's. The deletion tests depend on that to find the file again by owner.
 */
export async function uploadPicture(owner: Owner, name = 'picture.png'): Promise<Parse.File> {
  const file = new Parse.File(name, { base64: PNG_BYTES.toString('base64') }, 'image/png');
  await file.save({ sessionToken: owner.sessionToken });
  return file;
}

/**
 * Both saves use the master key, so no owner is needed. The style maps are spread into the object,
 * and each becomes a field of its own on the template.
 */
export async function createTemplate(
  name = `Plain ${Date.now()}`,
  maps = minimalStyleMaps(),
): Promise<Parse.Object> {
  const sample = new Parse.File('sample.png', { base64: PNG_BYTES.toString('base64') }, 'image/png');
  await sample.save({ useMasterKey: true });
  const template = new Parse.Object('Templates', { template_name: name, template_sample: sample, ...maps });
  await template.save(null, { useMasterKey: true });
  return template;
}

export interface CreatedLink {
  objectId: string;
  template: { template_name: string; objectId: string };
}

/**
 * Without an owner the call carries no session token, which is how a test acts as a visitor who
 * isn't logged in. `T` is a cast: the answer's shape isn't checked here.
 */
export function runAs<T>(
  owner: Owner | undefined,
  name: string,
  params: Record<string, unknown>,
): Promise<T> {
  return Parse.Cloud.run(name, params, owner ? { sessionToken: owner.sessionToken } : {}) as Promise<T>;
}

let usernames = 0;
export function freshUsername(prefix = 'page'): string {
  usernames += 1;
  // Base 36 keeps the timestamp short: the first call gives "page_1_" and about eight characters.
  return `${prefix}_${usernames}_${Date.now().toString(36)}`;
}

export async function createPage(
  owner: Owner,
  templateId: string,
  username = freshUsername(),
): Promise<string> {
  // The page is made by the cloud function and not by saving a row directly, so it gets whatever
  // the server sets up for a new page, such as the default picture.
  const result = await runAs<CreatedLink>(owner, 'createLink', {
    linkTitle: 'My page',
    linkUsername: username,
    templateId,
  });
  // An answer without an id doesn't reject by itself. Throwing here shows the answer, where the
  // caller would otherwise go on with an undefined id.
  if (!result.objectId) throw new Error(`createLink answered ${JSON.stringify(result)}`);
  return result.objectId;
}

export async function getPage(owner: Owner, id: string): Promise<Parse.Object> {
  // Read with the owner's session, so this also fails when the owner may not see the page.
  // `include` fetches the template's fields along with it.
  return new Parse.Query('MyLinks').include('template').get(id, { sessionToken: owner.sessionToken });
}

export async function countRows(className: string, where: Record<string, unknown>): Promise<number> {
  // A constraint keeps Postgres from answering an estimate for an unconstrained count.
  const query = new Parse.Query(className).exists('createdAt');
  // The constraints add up: a row counts when it matches all of them. A value may be a Parse
  // object, which is compared as a pointer.
  for (const [key, value] of Object.entries(where)) query.equalTo(key, value as never);
  // The master key counts rows whatever their access rules, so a zero means that no row matches
  // and not that rows were hidden.
  return query.count({ useMasterKey: true });
}

/** The Parse error code a rejected promise carries (or 'ok' when it succeeded). */
export async function outcome(promise: Promise<unknown>): Promise<number | 'ok'> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    // A failure without a numeric code, such as a plain TypeError, gives -1, so it can't be
    // mistaken for 'ok' or for an expected Parse code.
    return typeof code === 'number' ? code : -1;
  }
}
