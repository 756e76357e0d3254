// Owners and link pages made through the server's public API, and a browser signed in as an owner.
import type { Browser, BrowserContext } from 'playwright-core';

import type { TestServer } from '../../server/test/support/test_server';

/**
 * An Owner can be passed directly as the auth argument of rest, since its sessionToken field has
 * the name and type that Auth expects.
 */
export interface Owner {
  objectId: string;
  email: string;
  sessionToken: string;
}

export interface TemplateRow {
  objectId: string;
  template_name: string;
  button_style: Record<string, unknown>;
  background_style: Record<string, unknown>;
  social_button_style: { styles: { source: string; iconUrl: string }[] };
}

type Auth = { sessionToken?: string; master?: boolean };

/**
 * Resolves with the parsed body on a 2xx status and throws otherwise, so callers need no status
 * check. The type T is asserted, not checked at run time.
 */
export async function rest<T>(
  server: TestServer,
  method: string,
  path: string,
  body?: unknown,
  auth: Auth = {},
): Promise<T> {
  const headers: Record<string, string> = {
    'X-Parse-Application-Id': server.appId,
    'X-Parse-Client-Key': server.clientKey,
    'Content-Type': 'application/json',
  };
  if (auth.sessionToken) headers['X-Parse-Session-Token'] = auth.sessionToken;
  if (auth.master) headers['X-Parse-Master-Key'] = server.masterKey;
  const response = await fetch(`${server.serverURL}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is parsed before the status is looked at, so that the server's error text can go into
  // the message. A reply that isn't JSON therefore rejects here with a parse error.
  const json = (await response.json()) as T & { error?: string };
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${json.error ?? ''}`);
  return json;
}

/**
 * Shared by signUp and createLink to keep names distinct within one process; the timestamp in each
 * name separates one run from the next.
 */
let counter = 0;

/**
 * The address doubles as the username. With the default prefix the first call gives "owner1-"
 * followed by the time in milliseconds.
 */
export async function signUp(server: TestServer, prefix = 'owner'): Promise<Owner> {
  counter += 1;
  const email = `${prefix}${counter}-${Date.now()}@example.test`;
  const user = await rest<{ objectId: string; sessionToken: string }>(server, 'POST', '/users', {
    username: email,
    email,
    password: 'correct horse battery',
  });
  return { objectId: user.objectId, email, sessionToken: user.sessionToken };
}

/**
 * The explicit limit matters because Parse returns only 100 rows by default.
 */
export async function templates(server: TestServer, owner: Owner): Promise<TemplateRow[]> {
  const { results } = await rest<{ results: TemplateRow[] }>(
    server,
    'GET',
    '/classes/Templates?limit=1000',
    undefined,
    owner,
  );
  return results;
}

export async function createLink(
  server: TestServer,
  owner: Owner,
  title: string,
  templateId: string,
): Promise<string> {
  // The username joins the counter and the time in base 36, such as "p3x" and the time for the
  // third use of the counter, so two links made in the same millisecond still differ.
  counter += 1;
  const { result } = await rest<{ result: { objectId?: string; errorCode?: number } }>(
    server,
    'POST',
    '/functions/createLink',
    { linkTitle: title, linkUsername: `p${counter}x${Date.now().toString(36)}`, templateId },
    owner,
  );
  // The function can report a failure inside a successful response, which rest lets through. The
  // id is therefore checked here, and the whole result goes into the error.
  if (!result.objectId) throw new Error(`createLink failed: ${JSON.stringify(result)}`);
  return result.objectId;
}

export interface LinkButtonMap {
  id: string;
  title: string;
  url: string;
  iconUrl: string | null;
}

/**
 * Sends both lists on each call. Leaving out socialButtons sends an empty list and so clears the
 * page's social buttons instead of keeping them.
 */
export async function setButtons(
  server: TestServer,
  owner: Owner,
  linkId: string,
  linkButtons: LinkButtonMap[],
  socialButtons: { url: string; source: string }[] = [],
): Promise<void> {
  await rest(
    server,
    'PUT',
    `/classes/MyLinks/${linkId}`,
    { buttons: { link_buttons: linkButtons }, social_buttons: { social_buttons: socialButtons } },
    owner,
  );
}

/**
 * Titles and icons vary with the index. A count of 3 gives "My shop" without an icon, "Link 2"
 * with the globe icon and "Link 3" without one.
 */
export function sampleButtons(server: TestServer, count = 2): LinkButtonMap[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `b${i}`,
    title: i === 0 ? 'My shop' : `Link ${i + 1}`,
    url: `https://example.test/${i}`,
    iconUrl: i % 2 === 1 ? `${server.url}/assets/icons/globe.png` : null,
  }));
}

export { launchChromium } from '../support/browser';

/**
 * A browser context whose stored backend session is the owner's, as after a sign-in, so the app
 * starts on the home shell. The app keeps the session where the backend client keeps it on the web.
 */
export async function signedInContext(
  browser: Browser,
  server: TestServer,
  owner: Owner,
  options: { width?: number; height?: number; locale?: string; timezoneId?: string } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 420, height: options.height ?? 860 },
    locale: options.locale ?? 'en-US',
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  });
  // Functions handed to page.evaluate keep their names through the test's compiler helper.
  await context.addInitScript('window.__name = (fn) => fn;');
  const stored = JSON.stringify({
    objectId: owner.objectId,
    username: owner.email,
    email: owner.email,
    sessionToken: owner.sessionToken,
    className: '_User',
  });
  // An init script runs before the page's own scripts on each load, so the session is already in
  // place when the app first looks for it.
  await context.addInitScript(
    ([key, value]) => {
      // A value that is already there is kept, so changes the app makes to its session survive a
      // reload. A key the app removed is written again on the next load.
      if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, value);
    },
    [`Parse/${server.appId}/currentUser`, stored] as const,
  );
  // The caller owns the context and has to close it.
  return context;
}
