// Every declared limit answers 429 with a Parse error once exceeded, whichever way the call is
// written; clients are told apart by the address the trusted proxy saw, never by what they claim.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from './support/test_server';
import { connectParse, signUpOwner, type Owner } from './data_helpers';

let server: TestServer;
let owner: Owner;
/**
 * The server keeps its counts for the length of the file, so a reused address would start a test
 * with calls already spent.
 */
let clients = 0;

before(async () => {
  // One proxy in front, as TRUST_PROXY=1 says: each test is a client of its own address.
  server = await startTestServer({ rateLimit: true, trustProxy: 1 });
  connectParse(server);
  owner = await signUpOwner('limits');
});

after(async () => {
  await server?.stop();
});

/** A new client address, as the proxy in front would report it. */
function newClient(): string {
  clients += 1;
  return `198.51.100.${clients}`;
}

/**
 * Posts as an app client with the client key. `extra` is spread last and adds, for instance, a
 * session token; the answer is expected to be JSON even when refused.
 */
async function call(path: string, body: unknown, client: string, extra: Record<string, string> = {}) {
  const response = await fetch(`${server.serverURL}${path}`, {
    method: 'POST',
    headers: {
      'X-Parse-Application-Id': server.appId,
      'X-Parse-Client-Key': server.clientKey,
      'Content-Type': 'application/json',
      'X-Forwarded-For': client,
      ...extra,
    },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    json: (await response.json()) as Record<string, unknown>,
    retryAfter: response.headers.get('Retry-After'),
  };
}

/** Makes `count` calls, none of which may be refused, then one more, which must be. */
async function assertLimit(count: number, next: (i: number) => ReturnType<typeof call>) {
  // Calls run one after another, and any status but 429 passes, so a call that fails for another
  // reason still uses up the limit. With a count of 5, calls 0 to 4 must get through and call 5
  // must be refused.
  for (let i = 0; i < count; i++) {
    const answer = await next(i);
    assert.notEqual(answer.status, 429, `call ${i + 1} of ${count}`);
  }
  const over = await next(count);
  assert.equal(over.status, 429, JSON.stringify(over.json));
  assert.equal(over.json.code, 100);
  assert.match(String(over.json.error), /Too many requests/);
  // Seconds until the client's window ends: within the minute it began.
  const retryAfter = Number(over.retryAfter);
  // A missing header reads as null, which Number turns into 0, so it fails the lower bound of 1 as
  // well.
  assert.ok(Number.isInteger(retryAfter) && retryAfter >= 1 && retryAfter <= 60, String(over.retryAfter));
}

describe('declared limits', () => {
  // A function, because this runs while the tests are being declared, before the hook has signed
  // up the owner.
  const session = () => ({ 'X-Parse-Session-Token': owner.sessionToken });
  // Columns: name, path, calls a minute, body, and whether the owner's session is sent. Many of
  // the bodies are meant to fail, such as a wrong password, as what counts is the call and not its
  // success.
  const limits: Array<[string, string, number, unknown, boolean]> = [
    ['checkLinkAvaliability', '/functions/checkLinkAvaliability', 120, { username: 'free_name' }, true],
    ['linkAnalytics', '/functions/linkAnalytics', 120, { linkId: 'none' }, true],
    ['createLink', '/functions/createLink', 30, {}, true],
    ['log-in', '/login', 20, { username: 'a@b.co', password: 'wrong-pass' }, false],
    ['sign-up', '/users', 20, { username: 'x' }, false],
    ['password reset', '/requestPasswordReset', 5, { email: 'nobody@example.com' }, false],
    ['usage events', '/events/template', 120, { dimensions: {} }, true],
    ['changeAddress', '/functions/changeAddress', 30, { linkId: 'none', username: 'free_name' }, true],
    ['requestEmailChange', '/functions/requestEmailChange', 5, { email: 'not-an-address' }, true],
    ['changePassword', '/functions/changePassword', 10, { currentPassword: 'wrong', newPassword: 'x' }, true],
  ];
  for (const [name, path, count, body, signedIn] of limits) {
    it(`${name}: ${count} a minute from one address`, async () => {
      const client = newClient();
      await assertLimit(count, () => call(path, body, client, signedIn ? session() : {}));
    });
  }

  it('counts every spelling of a function call, and each call in a batch, as one limit', async () => {
    const client = newClient();
    // These differ in letter case, a trailing slash, an escaped letter (%6B is k) and a doubled
    // slash, and all reach the same function.
    const spellings = [
      '/functions/createLink',
      '/FUNCTIONS/createLink',
      '/functions/createLink/',
      '/functions/createLin%6B',
      '//functions/createLink',
    ];
    // Thirty calls go through the five spellings six times each, and the next is the plain one. If
    // a spelling were counted apart, that call would find fewer than 30 before it and would not be
    // refused.
    await assertLimit(30, (i) => call(spellings[i % spellings.length], {}, client));
    // 25 alone and 10 in a batch are over 30 too.
    const batcher = newClient();
    for (let i = 0; i < 25; i++) await call('/functions/createLink', {}, batcher);
    const batch = Array.from({ length: 10 }, () => ({
      method: 'POST',
      path: '/parse/functions/createLink',
      body: {},
    }));
    // 25 calls and 10 more make 35, over the limit of 30. The batch is refused as a whole with one
    // 429, not entry by entry.
    const answer = await call('/batch', { requests: batch }, batcher);
    assert.equal(answer.status, 429);
    assert.equal(answer.json.code, 100);
  });

  it('counts sign-ups through /classes/_User with those through /users', async () => {
    const client = newClient();
    // Even calls go to /users and odd ones to /classes/_User, ten each. The refused 21st is on
    // /users, so the next line asks the other path too.
    await assertLimit(20, (i) => call(i % 2 ? '/classes/_User' : '/users', { username: 'x' }, client));
    assert.equal((await call('/classes/_User', { username: 'x' }, client)).status, 429);
  });

  it('does not count the master key from this machine', async () => {
    // 25 calls are five times what a client may make in a minute. They carry no X-Forwarded-For,
    // so they count as coming from this machine itself.
    for (let i = 0; i < 25; i++) {
      const response = await fetch(`${server.serverURL}/requestPasswordReset`, {
        method: 'POST',
        headers: {
          'X-Parse-Application-Id': server.appId,
          'X-Parse-Master-Key': server.masterKey,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ email: 'nobody@example.com' }),
      });
      assert.notEqual(response.status, 429);
    }
  });
});

describe('forwarded addresses', () => {
  it('counts log-ins by the address the proxy saw, whatever the client wrote before it', async () => {
    // With one trusted proxy the last address in the header counts, here the same in all 40 calls,
    // so the limit of 20 leaves 20 refused. If the first address counted, each call would look
    // like a new client and none would be refused.
    const codes: number[] = [];
    for (let i = 0; i < 40; i++) {
      const answer = await call(
        '/login',
        { username: 'a@b.co', password: 'wrong-pass' },
        `10.9.${i}.1, 203.0.113.7`,
      );
      codes.push(answer.status);
    }
    assert.equal(codes.filter((status) => status === 429).length, 20);
  });

  /** A request from `localAddress` (a second loopback address stands for another machine). */
  function fromAddress(localAddress: string, headers: Record<string, string>): Promise<number> {
    // Uses http.request because the address to connect from must be chosen, which fetch has no
    // option for.
    return new Promise((resolve, reject) => {
      const url = new URL(`${server.serverURL}/classes/UsageEvent`);
      const request = http.request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          localAddress,
          headers: {
            'X-Parse-Application-Id': server.appId,
            'X-Parse-Master-Key': server.masterKey,
            ...headers,
          },
        },
        (response) => {
          // The body isn't needed but must be drained, or 'end' would not fire and the promise
          // would never settle.
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
        },
      );
      request.on('error', reject);
      request.end();
    });
  }

  // The master key is accepted from a direct loopback connection alone. The last two cases differ
  // in where they connect from, and both are refused: a forwarded address can't gain access, and a
  // request that came through a proxy isn't this machine's own.
  const origins: Array<[string, string, Record<string, string>, number]> = [
    ['a direct connection from this machine', '127.0.0.1', {}, 200],
    ['another address', '127.0.0.2', {}, 403],
    ['another address claiming to be this machine', '127.0.0.2', { 'X-Forwarded-For': '127.0.0.1' }, 403],
    ['a request forwarded by a proxy on this machine', '127.0.0.1', { 'X-Forwarded-For': '127.0.0.1' }, 403],
  ];
  for (const [name, address, headers, status] of origins) {
    it(`answers ${status} to the master key from ${name}`, async () => {
      assert.equal(await fromAddress(address, headers), status);
    });
  }
});
