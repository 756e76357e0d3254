// REST calls to a test server, test owners and their link pages, and a browser signed in as an owner.
import type { Browser, BrowserContext } from 'playwright-core';

import { rest, type RestOptions, type TestServer } from '@tolvi/server/testing';

import { keepNamesShim } from './browser';

export interface Owner {
  objectId: string;
  email: string;
  password: string;
  sessionToken: string;
}

export interface TemplateRow {
  objectId: string;
  template_name: string;
  button_style: Record<string, unknown>;
  background_style: Record<string, unknown>;
  social_button_style: { styles: { source: string; iconUrl: string }[] };
}

export { rest, type RestOptions } from '@tolvi/server/testing';

/** A REST call that must succeed; its answer, or an error naming the call and the backend's error. */
export async function restOk<T = Record<string, unknown>>(
  server: TestServer,
  path: string,
  options: RestOptions = {},
): Promise<T> {
  const answer = await rest(server, path, options);
  if (answer.status < 200 || answer.status >= 300)
    throw new Error(
      `${options.method ?? 'GET'} ${path}: ${answer.status} ${String(answer.json.error ?? '')}`,
    );
  return answer.json as T;
}

let counter = 0;

/** A fresh e-mail address, unique within the run and across concurrent runs. */
export function uniqueEmail(prefix = 'owner', domain = 'example.com'): string {
  counter += 1;
  return `${prefix}${counter}x${Date.now().toString(36)}@${domain}`;
}

export const defaultPassword = 'correct horse battery';

/**
 * A new owner made through the REST interface, as a sign-up makes one; `username` defaults to the
 * e-mail address.
 */
export interface NewOwnerOptions {
  prefix?: string;
  password?: string;
  email?: string;
  username?: string;
}

export async function newOwner(server: TestServer, options: NewOwnerOptions = {}): Promise<Owner> {
  const { prefix = 'owner', password = defaultPassword } = options;
  const email = options.email ?? uniqueEmail(prefix);
  const username = options.username ?? email;
  const user = await restOk<{ objectId: string; sessionToken: string }>(server, '/users', {
    method: 'POST',
    body: { username, email, password },
  });
  return { objectId: user.objectId, email, password, sessionToken: user.sessionToken };
}

/** A new owner with the default password. */
export function signUp(server: TestServer, prefix = 'owner'): Promise<Owner> {
  return newOwner(server, { prefix });
}

export async function templates(server: TestServer, owner: Owner): Promise<TemplateRow[]> {
  const { results } = await restOk<{ results: TemplateRow[] }>(server, '/classes/Templates?limit=1000', {
    sessionToken: owner.sessionToken,
  });
  return results;
}

export async function createLink(
  server: TestServer,
  owner: Owner,
  title: string,
  templateId: string,
): Promise<string> {
  counter += 1;
  const { result } = await restOk<{ result: { objectId?: string; errorCode?: number } }>(
    server,
    '/functions/createLink',
    {
      method: 'POST',
      body: { linkTitle: title, linkUsername: `p${counter}x${Date.now().toString(36)}`, templateId },
      sessionToken: owner.sessionToken,
    },
  );
  if (!result.objectId) throw new Error(`createLink failed: ${JSON.stringify(result)}`);
  return result.objectId;
}

export interface LinkButtonMap {
  id: string;
  title: string;
  url: string;
  iconUrl: string | null;
}

export async function setButtons(
  server: TestServer,
  owner: Owner,
  linkId: string,
  linkButtons: LinkButtonMap[],
  socialButtons: { url: string; source: string }[] = [],
): Promise<void> {
  await restOk(server, `/classes/MyLinks/${linkId}`, {
    method: 'PUT',
    body: { buttons: { link_buttons: linkButtons }, social_buttons: { social_buttons: socialButtons } },
    sessionToken: owner.sessionToken,
  });
}

export function sampleButtons(server: TestServer, count = 2): LinkButtonMap[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `b${i}`,
    title: i === 0 ? 'My shop' : `Link ${i + 1}`,
    url: `https://example.test/${i}`,
    iconUrl: i % 2 === 1 ? `${server.url}/assets/icons/globe.png` : null,
  }));
}

export { launchChromium } from './browser';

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
  await context.addInitScript(keepNamesShim);
  const stored = JSON.stringify({
    objectId: owner.objectId,
    username: owner.email,
    email: owner.email,
    sessionToken: owner.sessionToken,
    className: '_User',
  });
  await context.addInitScript(
    ([key, value]) => {
      if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, value);
    },
    [`Parse/${server.appId}/currentUser`, stored] as const,
  );
  return context;
}
