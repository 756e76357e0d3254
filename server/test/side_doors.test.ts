// Every way to a route that checks a password or makes an account meets the same guards: any
// spelling of the path (doubled slash, letter case, trailing slash, %-encoded letters, dot segments),
// any spelling of the batch, and each entry of a batch on its own.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import Parse from 'parse/node';
import { startTestServer, type TestServer } from './support/test_server';
import { connectParse, signUpOwner, type Owner } from './data_helpers';

let server: TestServer;
let owner: Owner;
/**
 * Shared by the whole file, so no two calls of `newClient` return the same address.
 */
let clients = 0;

before(async () => {
  // One proxy in front: each test is a client of its own address, so limits don't mix.
  server = await startTestServer({ rateLimit: true, trustProxy: 1 });
  connectParse(server);
  owner = await signUpOwner('doors');
});

after(async () => {
  // `server` is still unset if its start failed in `before`; the `?.` keeps this hook from adding
  // a second error.
  await server?.stop();
});

function newClient(): string {
  clients += 1;
  return `198.51.100.${clients}`;
}

interface Answer {
  status: number;
  json: unknown;
}

/** A POST with its path sent exactly as written (fetch would resolve dot segments). */
function post(path: string, body: unknown, client: string): Promise<Answer> {
  // Only the host and port come from the parsed URL. The path is passed on as its own string, so
  // `/parse/x/../login` leaves as it stands.
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path,
        headers: {
          'X-Parse-Application-Id': server.appId,
          'X-Parse-Client-Key': server.clientKey,
          'Content-Type': 'application/json',
          'X-Forwarded-For': client,
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          let json: unknown;
          // An answer that isn't JSON is kept as `{ text }`: `codeOf` then gives undefined, and
          // the failure message can still show the body.
          try {
            json = JSON.parse(text);
          } catch {
            json = { text };
          }
          resolve({ status: response.statusCode ?? 0, json });
        });
      },
    );
    // Only a failed connection rejects. A 4xx or 5xx answer resolves like any other, so the tests
    // can compare its status.
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

const batch = (entries: Array<{ path: string; body: unknown; method?: string }>) => ({
  requests: entries.map(({ path, body, method = 'POST' }) => ({ method, path, body })),
});

/**
 * A batch that ran answers with an array, which has no `code`; a number here means the request was
 * refused as a whole.
 */
const codeOf = (answer: Answer) => (answer.json as { code?: unknown }).code;

/** The spellings of a route `/name` that Parse Server reaches (or could be led to), as sent. */
function spellings(name: string): string[] {
  // Encodes the first letter only: `login` starts with character code 108, hex 6c, which gives
  // `%6cogin`.
  const encoded = `%${name.charCodeAt(0).toString(16)}${name.slice(1)}`;
  const upper = name.toUpperCase();
  return [
    `/parse/${name}`,
    `/parse//${name}`,
    `/parse///${name}`,
    `/parse/${upper}`,
    `/PARSE/${name}`,
    `/parse/${name}/`,
    `/parse/${encoded}`,
    `/parse/./${name}`,
    `/parse/x/../${name}`,
  ];
}

/** The spellings of a batch entry's path for `/name` that Parse Server routes (or refuses). */
function entrySpellings(name: string): string[] {
  // The same encoding as in `spellings`, here for a path inside the JSON body. The list below also
  // has the form without a slash after the prefix, such as `/parselogin`.
  const encoded = `%${name.charCodeAt(0).toString(16)}${name.slice(1)}`;
  return [
    `/parse/${name}`,
    `/parse//${name}`,
    `/parse${name}`,
    `/parse/${name.toUpperCase()}/`,
    `/parse/x/../${name}`,
    `/parse/${encoded}`,
  ];
}

const BATCHES = ['/parse/batch', '/parse//batch', '/parse/BATCH', '/parse/batch/', '/PARSE/batch'];

describe('routes that check a password outside log-in', () => {
  const closed = ['verifyPassword', 'challenge', 'upgradeToRevocableSession'];
  // Each case is the route, a label and a function making the body. A route has 9 direct spellings
  // and 5 batch spellings times 6 entry spellings, so 39 cases, and 117 for the three routes.
  const cases: Array<[string, string, () => unknown]> = [];
  for (const name of closed) {
    // A function, because `describe` runs this code before the `before` hook has set `owner`;
    // reading `owner.email` here directly would throw.
    const body = () => ({ username: owner.email, password: owner.password, challengeData: { test: {} } });
    for (const path of spellings(name)) cases.push([name, path, body]);
    for (const outer of BATCHES) {
      for (const entry of entrySpellings(name)) {
        cases.push([name, `${outer} [${entry}]`, () => batch([{ path: entry, body: body() }])]);
      }
    }
  }

  it('are closed whatever the spelling, also inside a batch', async () => {
    const client = newClient();
    const reached: string[] = [];
    for (const [name, label, body] of cases) {
      // The label doubles as the address: `/parse//batch [/parse/challenge]` is sent to
      // `/parse//batch`, and the part in brackets is only for the message.
      const path = label.split(' [')[0];
      const answer = await post(path, body(), client);
      const refused = answer.status === 404 && codeOf(answer) === 119;
      // An entry Parse Server can't route refuses the whole batch, which is as good.
      const unroutable = answer.status === 400 && codeOf(answer) === 107;
      // Collects instead of asserting, so one run names every spelling that got through. A 429
      // would be listed too, as it is neither of the two accepted answers.
      if (!refused && !unroutable)
        reached.push(`${name} ${label}: ${answer.status} ${JSON.stringify(answer.json)}`);
    }
    assert.deepEqual(reached, []);
  });
});

describe('log-in', () => {
  const wrong = () => ({ username: 'nobody@example.com', password: 'wrong-pass' });

  it('counts every spelling and every batch entry against the one limit', async () => {
    const client = newClient();
    // 7 direct spellings remain after the filter, and 5 times 6 batch forms join them: 37 ways in
    // all.
    const ways: Array<[string, () => unknown]> = [
      ...spellings('login')
        // Dot segments aren't routed directly; they are in a batch (below).
        .filter((path) => !path.includes('.'))
        .map((path): [string, () => unknown] => [path, wrong]),
      ...BATCHES.flatMap((outer) =>
        entrySpellings('login').map((entry): [string, () => unknown] => [
          `${outer} [${entry}]`,
          () => batch([{ path: entry, body: wrong() }]),
        ]),
      ),
    ];
    // The first 20 attempts use up the limit through a mix of ways: the 7 direct ones, then 13
    // batch forms. None may be refused as too many, or the limit would be counting some attempt
    // twice.
    for (let i = 0; i < 20; i++) {
      const [label, body] = ways[i % ways.length];
      const answer = await post(label.split(' [')[0], body(), client);
      assert.notEqual(answer.status, 429, `attempt ${i + 1}, ${label}`);
      assert.ok(answer.status < 500, `${label}: ${answer.status}`);
    }
    // Now all 37 ways are tried, also the 17 not used above. A spelling with a count of its own
    // would still have attempts left and would end up in `through`.
    const through: string[] = [];
    for (const [label, body] of ways) {
      const answer = await post(label.split(' [')[0], body(), client);
      if (answer.status !== 429 && !(answer.status === 400 && codeOf(answer) === 107)) {
        through.push(`${label}: ${answer.status} ${JSON.stringify(answer.json)}`);
      }
    }
    assert.deepEqual(through, []);
  });

  it('counts each attempt in a batch: 20 go through, the 21st is refused', async () => {
    const client = newClient();
    const twenty = await post(
      '/parse/batch',
      batch(Array.from({ length: 20 }, () => ({ path: '/parse/login', body: wrong() }))),
      client,
    );
    // The batch answers 200 although each log-in in it is wrong: the failures are in its 20
    // entries, not in its status.
    assert.equal(twenty.status, 200, JSON.stringify(twenty.json));
    assert.equal((twenty.json as unknown[]).length, 20);
    const next = await post('/parse/login', wrong(), client);
    assert.equal(next.status, 429);
  });

  it('refuses a batch of 30 attempts, and runs none of them', async () => {
    const client = newClient();
    // Counted with the master key, and compared before and after, because the owner may already
    // have sessions.
    const sessions = () =>
      new Parse.Query(Parse.Session)
        .equalTo('user', Parse.User.createWithoutData(owner.id))
        .count({ useMasterKey: true });
    const before = await sessions();
    const entries = Array.from({ length: 30 }, (_, i) => ({
      path: '/parse/login',
      // The right password last: it must not make a session.
      body: i === 29 ? { username: owner.email, password: owner.password } : wrong(),
    }));
    const answer = await post('/parse/batch', batch(entries), client);
    assert.equal(answer.status, 429, JSON.stringify(answer.json));
    // The code stands at the top of the answer, so the batch was refused as one and there is no
    // list of results per entry.
    assert.equal(codeOf(answer), 100);
    assert.equal(await sessions(), before);
  });
});

describe('sign-up', () => {
  // Goes up with each account made in this block, so addresses never repeat across its tests and a
  // sign-up can't fail as a duplicate of an earlier one.
  let made = 0;
  const newAccount = (prefix: string) => {
    made += 1;
    const email = `${prefix}-${made}@example.com`;
    return { username: email, email, password: 'long-enough-1' };
  };
  // The dash after the prefix matters: without it, counting `pair3` would also find the accounts
  // of `pair34`.
  const accounts = (prefix: string) =>
    new Parse.Query(Parse.User).startsWith('username', `${prefix}-`).count({ useMasterKey: true });

  it('counts every spelling and every batch entry against the one limit', async () => {
    const client = newClient();
    const prefix = 'spelled';
    const direct = [
      '/parse/users',
      '/parse/Users/',
      '/parse//users',
      '/parse/%75sers',
      '/parse/classes/_User',
      '/parse/classes/%5FUser',
      '/parse/classes/_%55ser',
      '/parse//classes/_User',
      '/parse/CLASSES/_User/',
    ];
    const entries = [
      '/parse/users',
      '/parse/classes/_User',
      '/parse/classes/%5FUser',
      '/parse//classes/_User',
      '/parseclasses/_User',
    ];
    // 9 direct and 5 batch forms, 14 in all. The body is built on each call, so a way used twice
    // signs up two different accounts.
    const ways: Array<[string, () => unknown]> = [
      ...direct.map((path): [string, () => unknown] => [path, () => newAccount(prefix)]),
      ...entries.map((entry): [string, () => unknown] => [
        `/parse/batch [${entry}]`,
        () => batch([{ path: entry, body: newAccount(prefix) }]),
      ]),
    ];
    // With 14 ways, attempt 15 starts again at the first, and six ways are used twice before the
    // limit of 20 is reached.
    for (let i = 0; i < 20; i++) {
      const [label, body] = ways[i % ways.length];
      const answer = await post(label.split(' [')[0], body(), client);
      assert.notEqual(answer.status, 429, `sign-up ${i + 1}, ${label}`);
      assert.ok(answer.status < 300, `${label}: ${answer.status} ${JSON.stringify(answer.json)}`);
      // A batch can answer 200 while its entry failed, so the entry itself must hold `success`.
      if (Array.isArray(answer.json)) assert.ok('success' in answer.json[0], JSON.stringify(answer.json));
    }
    assert.equal(await accounts(prefix), 20);
    const through: string[] = [];
    for (const [label, body] of ways) {
      const answer = await post(label.split(' [')[0], body(), client);
      // No other refusal is accepted here, unlike for log-in: each of these entries can be routed,
      // as the first loop showed.
      if (answer.status !== 429) through.push(`${label}: ${answer.status} ${JSON.stringify(answer.json)}`);
    }
    assert.deepEqual(through, []);
    // The count is still 20, so the refused attempts stored nothing either.
    assert.equal(await accounts(prefix), 20);
  });

  // The "address" in the first name is the route, not the email: both entries of each pair get
  // different accounts, so neither is refused as a duplicate.
  const pairs: Array<[string, string, string]> = [
    ['the same address twice', '/parse/users', '/parse/users'],
    ['two spellings', '/parse/users', '/parse/classes/%5FUser'],
    ['two class spellings', '/parse//classes/_User', '/parse/classes/_%55ser'],
  ];
  for (const [name, first, second] of pairs) {
    it(`refuses a batch that makes two accounts (${name}) and stores neither`, async () => {
      // Read before `newAccount` raises `made`. After the 34 sign-ups of the test above, the first
      // pair has the prefix `pair34` and the accounts `pair34-35` and `pair34-36`.
      const prefix = `pair${made}`;
      const answer = await post(
        '/parse/batch',
        batch([
          { path: first, body: newAccount(prefix) },
          { path: second, body: newAccount(prefix) },
        ]),
        newClient(),
      );
      assert.equal(answer.status, 400, JSON.stringify(answer.json));
      assert.equal(codeOf(answer), 119);
      assert.equal(await accounts(prefix), 0);
    });
  }

  // The first body has a new username with the owner's email, so only the check on the email can
  // refuse it. The second has `authData` and no password, sent by way of the class route. Both
  // codes must stand at the top of a 400 answer, not inside a list of results.
  it('checks a sign-up in a batch as it checks one alone', async () => {
    const taken = await post(
      '/parse/batch',
      batch([
        {
          path: '/parse/users',
          body: { username: 'another-name', email: owner.email, password: 'long-enough-1' },
        },
      ]),
      newClient(),
    );
    assert.equal(taken.status, 400, JSON.stringify(taken.json));
    assert.equal(codeOf(taken), 203);
    const provider = await post(
      '/parse/batch',
      batch([
        { path: '/parse/classes/_User', body: { authData: { github: { id: '1', access_token: 'x' } } } },
      ]),
      newClient(),
    );
    assert.equal(provider.status, 400, JSON.stringify(provider.json));
    assert.equal(codeOf(provider), 252);
  });
});

describe('spellings of the batch', () => {
  // The right password is used, so `success` in the first entry shows that the log-in really ran;
  // the status 200 alone would not.
  for (const path of [...BATCHES, '/parse/Batch', '/parse/batch?x=1', '/parse/x/../batch']) {
    it(`${path} runs its entries like /parse/batch`, async () => {
      const answer = await post(
        path,
        batch([{ path: '/parse/login', body: { username: owner.email, password: owner.password } }]),
        newClient(),
      );
      assert.equal(answer.status, 200, JSON.stringify(answer.json));
      assert.ok('success' in (answer.json as Array<Record<string, unknown>>)[0], JSON.stringify(answer.json));
    });
  }

  for (const path of ['/parse/batchx', '/parse/batch/x', '/parse/nothing/here']) {
    it(`${path}, which no route takes, answers 404 with a Parse code`, async () => {
      const answer = await post(path, batch([]), newClient());
      assert.equal(answer.status, 404, JSON.stringify(answer.json));
      // A plain-text or HTML 404 would come back from `post` as `{ text }` without a code and fail
      // here.
      assert.equal(typeof codeOf(answer), 'number');
    });
  }
});
