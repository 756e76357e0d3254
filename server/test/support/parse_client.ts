// The Parse JavaScript SDK (Node build) pointed at a test server, and plain HTTP calls for
// requests that must carry no session at all.
import Parse from 'parse/node';
import { testAuthToken, TEST_PROVIDER } from '../../src/auth/test_auth_adapter';
import type { TestServer } from './test_server';

export type ParseClient = typeof Parse;

/** Points the SDK at `server`; the signed-in user's session goes with every call, as in the app. */
export function initParse(server: TestServer): ParseClient {
  Parse.initialize(server.appId, server.clientKey);
  Parse.serverURL = server.serverURL;
  Parse.User.enableUnsafeCurrentUser();
  return Parse;
}

let counter = 0;

/** A fresh e-mail address, unique within the run. */
export function uniqueEmail(prefix = 'owner'): string {
  counter += 1;
  return `${prefix}${Date.now().toString(36)}${counter}@example.com`;
}

/** Signs up a new owner the way the app does (user name, password, e-mail) and leaves them signed in. */
export async function signUpOwner(
  email = uniqueEmail(),
  password = 'password123',
): Promise<{ user: Parse.User; email: string; password: string; sessionToken: string }> {
  const user = new Parse.User();
  user.set('username', `${Date.now()}${Math.floor(Math.random() * 1000)}`);
  user.set('password', password);
  user.set('email', email);
  await user.signUp();
  return { user, email, password, sessionToken: user.getSessionToken()! };
}

/** Auth data the test sign-in adapter accepts (also under "google", "apple" and "facebook" in tests). */
export function testAuthData(id: string): {
  id: string;
  token: string;
  id_token: string;
  access_token: string;
} {
  const token = testAuthToken(id);
  return { id, token, id_token: token, access_token: token };
}

export { TEST_PROVIDER };

export interface RestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  body?: unknown;
  sessionToken?: string;
  useMasterKey?: boolean;
  headers?: Record<string, string>;
}

/** A REST call with only the keys asked for: no SDK, no stored session. */
export async function rest(
  server: Pick<TestServer, 'serverURL' | 'appId' | 'clientKey' | 'masterKey'>,
  path: string,
  { method = 'GET', body, sessionToken, useMasterKey, headers = {} }: RestOptions = {},
): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${server.serverURL}${path}`, {
    method,
    headers: {
      'X-Parse-Application-Id': server.appId,
      'X-Parse-Client-Key': server.clientKey,
      ...(sessionToken ? { 'X-Parse-Session-Token': sessionToken } : {}),
      ...(useMasterKey ? { 'X-Parse-Master-Key': server.masterKey } : {}),
      ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let json: Record<string, unknown> = {};
  try {
    json = text ? (JSON.parse(text) as Record<string, unknown>) : {};
  } catch {
    json = { text };
  }
  return { status: response.status, json };
}
