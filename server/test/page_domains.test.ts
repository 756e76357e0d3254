// An owner's own domain: which names are taken, the DNS proof, the Host routing, the TLS ask.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import Parse from 'parse/node';
import type { PageDomainView, SetPageDomainResult } from '@tolvi/record-format';
import { checkDomainName, ownHosts } from '../src/domains/domain_names';
import { checkRecords, recordsFor, resolverFor } from '../src/domains/dns_check';
import { recheckDomains } from '../src/domains/page_domains';
import { TLS_ASK_PATH } from '../src/public_page/routes';
import { startDnsServer, type TestDnsServer, type TestRecord } from './support/dns_server';
import { startTestServer, type TestServer } from './support/test_server';
import {
  connectParse,
  createPage,
  createTemplate,
  freshUsername,
  getPage,
  outcome,
  runAs,
  signUpOwner,
  type Owner,
} from './data_helpers';

/**
 * The user agent request() sends by default. A test's own headers are spread after it, so a test
 * that passes its own user agent replaces this one.
 */
const BROWSER =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

// Runs checkDomainName() on its own, with no server or DNS. An accepted name comes back normalised
// (lower case, ASCII form, no scheme, slash or final dot), and a refused one comes back with a
// problem code.
describe('domain names an owner may give', () => {
  // The own hosts are built from base URLs, one of them with a trailing slash. The cases below
  // expect both hosts to be refused in any letter case, and localhost too, although it isn't in
  // this list.
  const own = ownHosts(['https://tolvi.example', 'https://pages.tolvi.example/']);
  // Test name, input, then either the normalised domain or the problem code. The two length cases
  // trip different limits: 64 letters are one over the label limit, while 26 times the ten
  // characters of "abcdefghi." plus "pt" make 262 characters, over 253 in total though each label
  // has at most nine.
  const cases: [string, string, string][] = [
    ['a plain name', 'links.ana-ceramics.pt', 'links.ana-ceramics.pt'],
    ['upper case and a final dot', 'Links.Ana-Ceramics.PT.', 'links.ana-ceramics.pt'],
    ['an IDN, in its ASCII form', 'cerâmica-ana.pt', 'xn--cermica-ana-y7a.pt'],
    ['an address pasted from the browser', 'https://links.ana.pt/', 'links.ana.pt'],
    ['a label over 63 characters', `${'a'.repeat(64)}.pt`, 'too_long'],
    ['a name over 253 characters', `${'abcdefghi.'.repeat(26)}pt`, 'too_long'],
    ["the instance's own host", 'tolvi.example', 'own_host'],
    ["the instance's page host", 'PAGES.tolvi.example', 'own_host'],
    ['localhost', 'localhost', 'own_host'],
    ['a port', 'links.ana.pt:8443', 'has_port'],
    ['a path', 'links.ana.pt/shop', 'has_path'],
    ['a query', 'links.ana.pt?x=1', 'has_path'],
    ['an IPv4 address', '203.0.113.7', 'not_a_name'],
    ['an IPv6 address', '[2001:db8::1]', 'not_a_name'],
    ['a single label', 'intranet', 'invalid'],
    ['a wildcard', '*.ana.pt', 'invalid'],
    ['a label starting with a hyphen', '-ana.pt', 'invalid'],
    ['an underscore', 'my_page.ana.pt', 'invalid'],
    ['a user part', 'ana@ana.pt', 'invalid'],
    ['blank', '   ', 'invalid'],
  ];
  for (const [name, input, expected] of cases) {
    it(name, () => {
      const result = checkDomainName(input, own);
      // A dot in the expected value marks it as a domain, since the problem codes have none:
      // "links.ana.pt" means accepted, "has_port" means refused. A new problem code must stay free
      // of dots, or its case would be compared as a success.
      assert.deepEqual(
        result,
        expected.includes('.') ? { ok: true, domain: expected } : { ok: false, problem: expected },
      );
    });
  }
});

const PROXY = '127.0.0.2';

let server: TestServer;
let dns: TestDnsServer;
let owner: Owner;
let other: Owner;
let templateId: string;

// The DNS server starts first because its address goes into the test server's settings. The Parse
// SDK is connected before the sign-ups and the template, which need a running server to talk to.
before(async () => {
  dns = await startDnsServer();
  // The proxy in front of the server is 127.0.0.2; a request from 127.0.0.1 comes from elsewhere.
  server = await startTestServer({ trustProxy: PROXY, dnsServers: [dns.address] });
  connectParse(server);
  owner = await signUpOwner('domains');
  other = await signUpOwner('domains_other');
  templateId = (await createTemplate('Plain')).id as string;
});

// If before() failed part way, one of the two may still be unset. The optional calls then skip it,
// so the first error isn't buried under a second one.
after(async () => {
  await server?.stop();
  await dns?.close();
});

/**
 * The parts of a response the tests look at, with the body already read to its end as text.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request with its own Host header (fetch doesn't let one be set). */
function request(
  address: string,
  {
    host,
    method = 'GET',
    headers = {},
    viaProxy = false,
  }: { host: string; method?: string; headers?: Record<string, string>; viaProxy?: boolean },
): Promise<Answer> {
  // The connection goes to the test server whatever name the Host header carries, so a made-up
  // domain can be tried without resolving it.
  const url = new URL(address, server.url);
  return new Promise((resolve, reject) => {
    // The host comes last in the headers, so it wins over a "host" among the caller's own.
    // localAddress is set just for viaProxy, which is what makes the peer address differ between
    // proxied and direct requests. http.request doesn't follow redirects, so a test sees the 302
    // itself.
    const req = http.request(
      url,
      {
        method,
        headers: { 'user-agent': BROWSER, accept: 'text/html', ...headers, host },
        ...(viaProxy ? { localAddress: PROXY } : {}),
      },
      (res) => {
        let body = '';
        // Decoding in the stream keeps a character of several bytes whole when it is split between
        // two chunks; adding up raw chunks as strings could break it.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        // Node types the status code as optional. The fallback of 0 matches no status a test
        // expects, so a missing code fails the assertion.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    // A connection error rejects the promise and so fails the test, instead of leaving it to wait.
    // The request isn't finished until end() is called, even with no body to send.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Creates a page and gives it content the routing tests can recognise: a button with the id
 * "shop", reached at /go/shop, and the language "pt", which shows as lang="pt" in the HTML.
 */
async function newPage(by: Owner = owner) {
  const username = freshUsername('Dom');
  const id = await createPage(by, templateId, username);
  // An object with an id set by hand makes save() an update of the existing page. It sends the
  // fields set here and needs no fetch first.
  const page = new Parse.Object('MyLinks');
  page.id = id;
  page.set('buttons', {
    link_buttons: [{ id: 'shop', title: 'Shop', url: 'https://shop.test/', iconUrl: null }],
  });
  page.set('language', 'pt');
  await page.save(null, { sessionToken: by.sessionToken });
  return { id, username };
}

/**
 * A function and not a constant, because server is still unset when the module loads and gets its
 * value in before().
 */
const context = () => ({ settings: server.settings, databaseUri: server.databaseUri });

/**
 * The counter keeps names apart within a run and the time stamp keeps runs apart: the first call
 * gives "links1-" and the time in base 36. Claims left by other tests therefore don't meet in one
 * name by accident.
 */
let domains = 0;
const freshDomain = () => `links${++domains}-${Date.now().toString(36)}.ana-ceramics.test`;

/**
 * Hands back the answer as it is, a domain or a problem, so a test can assert a refusal such as
 * "taken". Tests that need the claim to succeed use claim() instead.
 */
const set = (by: Owner, linkId: string, domain: string) =>
  runAs<SetPageDomainResult>(by, 'setPageDomain', { linkId, domain });
/**
 * Asks the server to look at DNS now. Records have to be published before this call to count in
 * its answer; "taken" tells a name held by another page from a record that is wrong.
 */
const check = (by: Owner, linkId: string) =>
  runAs<{ domain: PageDomainView | null; taken?: boolean }>(by, 'checkPageDomain', { linkId });

/** Sets a domain and publishes the records the answer asks for (or other ones). */
async function claim(by: Owner, linkId: string, domain = freshDomain()) {
  // This makes the claim and writes nothing to the DNS server. The domain stays unproved until a
  // test calls publish() and then check().
  const result = await set(by, linkId, domain);
  // The assertion also narrows the union type, so result.domain can be read below. The message
  // carries the whole answer, which shows the problem code when a claim fails.
  assert.ok('domain' in result, JSON.stringify(result));
  return result.domain;
}

/**
 * Writes both records a claim asks for, relying on their order: the address record first, the TXT
 * proof second. Passing a token or an address replaces that one value and leaves the other right,
 * so a test can break one record at a time. The record type is cast to A because this server's
 * host is an IPv4 address.
 */
function publish(view: PageDomainView, { token, address }: { token?: string; address?: string } = {}) {
  const [record, txt] = view.records;
  dns.set(view.domain, [{ type: record.type as 'A', value: address ?? record.value }]);
  dns.set(txt.name, [{ type: 'TXT', value: token ?? txt.value }]);
}

/**
 * Takes a new page all the way to a verified domain: claim, publish, check, in that order, since
 * the check reads what was published. The returned view dates from the claim, so its records are
 * current but its state is still "waiting".
 */
async function verified(by: Owner = owner) {
  const page = await newPage(by);
  const view = await claim(by, page.id);
  publish(view);
  const checked = await check(by, page.id);
  assert.equal(checked.domain?.state, 'verified', JSON.stringify(checked));
  return { ...page, domain: view.domain, view };
}

// The tests share one server, one DNS server and two owners. They stay apart by making their own
// pages and fresh domain names, so a new test should do the same.
describe('an own domain', () => {
  it('shows the two records to create: the address of this instance and the TXT proof', async () => {
    const page = await newPage();
    const view = await claim(owner, page.id);
    assert.equal(view.state, 'waiting');
    assert.deepEqual(
      view.records.map((r) => [r.type, r.name]),
      [
        ['A', view.domain],
        ['TXT', `_tolvi-verify.${view.domain}`],
      ],
    );
    // The instance is reached by an IPv4 address here, so the owner is asked for an A record with
    // that address. An instance with a host name asks for a CNAME, as a later test shows.
    assert.equal(view.records[0].value, '127.0.0.1');
    // The token is the prefix "tolvi-" and exactly 32 letters, digits, underscores or hyphens.
    assert.match(view.records[1].value, /^tolvi-[\w-]{32}$/);
    // The same name again keeps its token; the page's link is untouched until verified.
    assert.deepEqual((await claim(owner, page.id, view.domain.toUpperCase())).records, view.records);
    const stored = await getPage(owner, page.id);
    assert.equal(stored.get('link_url'), `${server.url}/${page.username}`);
    assert.deepEqual(stored.get('own_domain'), { domain: view.domain, state: 'waiting' });
    // The owner can't write the server's note.
    stored.set('own_domain', { domain: view.domain, state: 'verified' });
    // outcome() turns a call into a value to compare: the Parse error code when it fails, "ok"
    // when it succeeds. Setting the field on the local object works; it is the save that the
    // server refuses.
    assert.equal(
      await outcome(stored.save(null, { sessionToken: owner.sessionToken })),
      Parse.Error.OPERATION_FORBIDDEN,
    );
  });

  it('says which record is missing or wrong, and verifies once both are right', async () => {
    const page = await newPage();
    const view = await claim(owner, page.id);
    // Step name, change to DNS, expected finding for each record, expected state. The steps build
    // on each other: "the TXT alone" clears the address and relies on the right token left by the
    // step before it. Moving a step changes what the next ones find.
    const steps: [string, () => void, { address: string; txt: string }, string][] = [
      ['no records', () => undefined, { address: 'missing', txt: 'missing' }, 'failed'],
      [
        'a wrong token',
        () => publish(view, { token: 'tolvi-someone-else' }),
        { address: 'ok', txt: 'wrong' },
        'failed',
      ],
      [
        'a wrong address',
        () => publish(view, { address: '192.0.2.1' }),
        { address: 'wrong', txt: 'ok' },
        'failed',
      ],
      ['the TXT alone', () => dns.set(view.domain, []), { address: 'missing', txt: 'ok' }, 'failed'],
      ['both right', () => publish(view), { address: 'ok', txt: 'ok' }, 'verified'],
    ];
    // The change is made before the check, and the same claim is used throughout. A failed check
    // therefore doesn't end the claim: the last step still verifies it with the token given at the
    // start.
    for (const [name, change, found, state] of steps) {
      change();
      const { domain } = await check(owner, page.id);
      assert.deepEqual({ address: domain?.lastCheck?.address, txt: domain?.lastCheck?.txt }, found, name);
      assert.equal(domain?.state, state, name);
    }
    // The page is shown and shared at its domain from now on.
    const stored = await getPage(owner, page.id);
    // Once verified, the link is the bare domain over https, with neither the username nor the
    // test server's port.
    assert.equal(stored.get('link_url'), `https://${view.domain}`);
    assert.deepEqual(stored.get('own_domain'), { domain: view.domain, state: 'verified' });
  });

  it('takes a CNAME to the instance host, or an address the instance host has, as the address record', async () => {
    // Calls the DNS check directly with a resolver bound to the test DNS server, so the instance
    // host can be a name here and not the test server's address.
    const resolver = resolverFor([dns.address]);
    const target = `tolvi-instance-${Date.now().toString(36)}.test`;
    dns.set(target, [{ type: 'A', value: '198.51.100.20' }]);
    const token = 'tolvi-token';
    const cases: [string, TestRecord[], string][] = [
      ['a CNAME to the host', [{ type: 'CNAME', value: target }], 'ok'],
      [
        'a CNAME to the host with its final dot, in capitals',
        [{ type: 'CNAME', value: `${target.toUpperCase()}.` }],
        'ok',
      ],
      ["the host's address (a flattened apex)", [{ type: 'A', value: '198.51.100.20' }], 'ok'],
      ['a CNAME elsewhere', [{ type: 'CNAME', value: 'elsewhere.test' }], 'wrong'],
      ['another address', [{ type: 'A', value: '198.51.100.21' }], 'wrong'],
      ['nothing', [], 'missing'],
    ];
    for (const [name, records, expected] of cases) {
      const domain = freshDomain();
      dns.set(domain, records);
      // The TXT record is right in each case, so a difference in the result can come from the
      // address record alone.
      dns.set(`_tolvi-verify.${domain}`, [{ type: 'TXT', value: token }]);
      assert.deepEqual(
        await checkRecords(resolver, domain, target, token),
        { address: expected, txt: 'ok' },
        name,
      );
    }
    // The first record follows the kind of instance host: a name gives a CNAME, an IPv6 address
    // gives an AAAA. The A case is covered by the first test of this group.
    assert.deepEqual(recordsFor('a.test', target, token)[0], {
      type: 'CNAME',
      name: 'a.test',
      value: target,
    });
    assert.deepEqual(recordsFor('a.test', '2001:db8::5', token)[0], {
      type: 'AAAA',
      name: 'a.test',
      value: '2001:db8::5',
    });
  });

  it('refuses other owners: no claim, no check, no token read, no removal', async () => {
    const page = await newPage();
    const view = await claim(owner, page.id);
    // Each function is called by another owner and then without a session, and the two get
    // different codes. The claim attempt uses a fresh name, so its refusal can't be mistaken for a
    // name already taken.
    for (const [name, params] of [
      ['pageDomain', { linkId: page.id }],
      ['setPageDomain', { linkId: page.id, domain: freshDomain() }],
      ['checkPageDomain', { linkId: page.id }],
      ['removePageDomain', { linkId: page.id }],
    ] as const) {
      assert.equal(await outcome(runAs(other, name, params)), Parse.Error.OBJECT_NOT_FOUND, name);
      assert.equal(await outcome(runAs(undefined, name, params)), Parse.Error.VALIDATION_ERROR, name);
    }
    // Read after all the attempts. The same records, token included, show that none of them
    // replaced or removed the claim.
    const mine = await runAs<{ domain: PageDomainView }>(owner, 'pageDomain', { linkId: page.id });
    assert.deepEqual(mine.domain.records, view.records);
    // The class is the server's alone.
    assert.notEqual(
      await outcome(new Parse.Query('PageDomain').find({ sessionToken: other.sessionToken })),
      'ok',
    );
  });

  it('keeps a domain another page holds verified, but not one it only waits on', async () => {
    const first = await verified();
    const page = await newPage(other);
    // A name held by a verified page is refused with a normal answer, not an error, so the caller
    // can show the reason.
    assert.deepEqual(await set(other, page.id, first.domain), { problem: 'taken' });
    // A name nobody proved yet keeps nobody out: the one who proves it first gets it.
    const waiting = await newPage();
    // Two owners now wait on the same name. The rival publishes its records and checks first,
    // which settles who holds it.
    const view = await claim(owner, waiting.id);
    const rival = await newPage(other);
    const rivalView = await claim(other, rival.id, view.domain);
    publish(rivalView);
    assert.equal((await check(other, rival.id)).domain?.state, 'verified');
    // Replaces the rival's records with the first claimant's own. DNS is now right for this claim,
    // so the failed state below comes from the name being held already, which "taken" reports.
    publish(view);
    const late = await check(owner, waiting.id);
    assert.equal(late.domain?.state, 'failed');
    assert.equal(late.taken, true);
  });

  it('routes a verified domain to its page, its buttons and its QR code, and nothing else', async () => {
    const { domain, username } = await verified();
    const page = await request('/', { host: domain });
    assert.equal(page.status, 200);
    assert.match(page.body, /<html lang="pt">/);
    assert.ok(page.body.includes(`<link rel="canonical" href="https://${domain}/">`));
    assert.ok(page.body.includes(`<meta property="og:url" content="https://${domain}/">`));
    // At its own domain the page links to its buttons without the username. The same page reached
    // by path keeps the username in front, as the check further down shows.
    assert.ok(page.body.includes('href="/go/shop"'));
    // The Host header may come in capitals and with a port, and both must still lead to the page.
    const go = await request('/go/shop', { host: `${domain.toUpperCase()}:443` });
    assert.equal(go.status, 302);
    assert.equal(go.headers.location, 'https://shop.test/');
    const qr = await request('/qr.svg', { host: domain });
    assert.equal(qr.status, 200);
    assert.match(String(qr.headers['content-type']), /^image\/svg\+xml/);
    // The page's own address keeps working and names its domain as the canonical one.
    const byPath = await request(`/${username}`, { host: '127.0.0.1' });
    assert.equal(byPath.status, 200);
    assert.ok(byPath.body.includes(`<link rel="canonical" href="https://${domain}/">`));
    assert.ok(byPath.body.includes(`href="/${username}/go/shop"`));

    // Paths tried on the page's domain that must all answer 404: the API, the app, health and
    // configuration, the page's path with its username, an unknown button, a POST to the root and
    // the TLS ask. A new public route of the instance belongs in this list.
    const refused: [string, string][] = [
      ['/parse/health', 'GET'],
      ['/parse/functions/pageDomain', 'POST'],
      ['/parse/classes/MyLinks', 'GET'],
      ['/app', 'GET'],
      ['/app/home', 'GET'],
      ['/health', 'GET'],
      ['/app-config.json', 'GET'],
      [`/${username}`, 'GET'],
      [`/${username}/qr.svg`, 'GET'],
      ['/go/nothing', 'GET'],
      ['/', 'POST'],
      ['/%2e%2e/parse/health', 'GET'],
      [TLS_ASK_PATH + `?domain=${domain}`, 'GET'],
    ];
    for (const [address, method] of refused) {
      const answer = await request(address, { host: domain, method });
      assert.equal(answer.status, 404, `${method} ${address}`);
      // The status alone isn't enough, since a 404 could still carry a body from the instance. The
      // pattern looks for traces of the app's configuration and of the health answer.
      assert.doesNotMatch(answer.body, /appId|__TOLVI_CONFIG__|"status"/, `${method} ${address}`);
    }
  });

  it('takes the host the trusted proxy saw, and a forwarded host from nobody else', async () => {
    const { domain } = await verified();
    // The Host header names the instance, but the connection comes from the proxy's address, so
    // the forwarded name decides and the page is served.
    const viaProxy = await request('/', {
      host: '127.0.0.1',
      headers: { 'x-forwarded-host': domain },
      viaProxy: true,
    });
    assert.equal(viaProxy.status, 200);
    assert.match(viaProxy.body, /<html lang="pt">/);
    // Not through the trusted proxy: the forwarded name is ignored and the server answers as itself.
    const direct = await request('/health', { host: '127.0.0.1', headers: { 'x-forwarded-host': domain } });
    assert.equal(direct.status, 200);
    assert.match(direct.body, /"status"/);
    // The ask is reserved for the proxy. A direct caller gets 403 even for a verified domain, so
    // the answer doesn't tell it whether the domain is known.
    const ask = await request(`${TLS_ASK_PATH}?domain=${domain}`, { host: '127.0.0.1' });
    assert.equal(ask.status, 403);
  });

  it('answers a domain waiting or unknown: 404 for a claimed one, the instance for any other name', async () => {
    const page = await newPage();
    const view = await claim(owner, page.id);
    // A claimed name that isn't verified serves neither the page nor the API. A name nobody
    // claimed, tried below, is answered by the instance, so making a claim alone already changes
    // the routing.
    const waiting = await request('/', { host: view.domain });
    assert.equal(waiting.status, 404);
    const api = await request('/parse/health', { host: view.domain });
    assert.equal(api.status, 404);
    const unknown = await request('/health', { host: 'not-claimed.example.test' });
    assert.equal(unknown.status, 200);
  });

  it('answers the TLS ask: 200 for a verified domain only', async () => {
    const { domain } = await verified();
    const waiting = await claim(owner, (await newPage()).id);
    // Asks as the proxy would, from its address. The name is encoded so that odd input, the empty
    // string included, arrives as one query value.
    const ask = async (name: string) =>
      (
        await request(`${TLS_ASK_PATH}?domain=${encodeURIComponent(name)}`, {
          host: '127.0.0.1',
          viaProxy: true,
        })
      ).status;
    assert.equal(await ask(domain), 200);
    assert.equal(await ask(domain.toUpperCase()), 200);
    assert.equal(await ask(waiting.domain), 404);
    assert.equal(await ask('unknown.example.test'), 404);
    // The instance's own address and an empty name get the same 404 as an unknown domain, and not
    // an error.
    assert.equal(await ask('127.0.0.1'), 404);
    assert.equal(await ask(''), 404);
  });

  it('frees a removed domain at once and shows the page at its own address again', async () => {
    const { id, domain, username } = await verified();
    assert.deepEqual(await runAs(owner, 'removePageDomain', { linkId: id }), { removed: true });
    assert.equal((await getPage(owner, id)).get('link_url'), `${server.url}/${username}`);
    assert.deepEqual(await runAs(owner, 'pageDomain', { linkId: id }), { domain: null });
    // Removal takes the note off the page altogether. It doesn't fall back to "waiting", which
    // would still tie the name to this page.
    assert.equal((await getPage(owner, id)).get('own_domain'), undefined);
    // No one's domain any more: the instance answers as it does under any other name, never the page.
    const answer = await request('/', { host: domain });
    assert.doesNotMatch(answer.body, /rel="canonical"/);
    const page = await newPage(other);
    // Another owner can claim the name right after the removal. While it was verified, the same
    // call would have answered "taken".
    const taken = await set(other, page.id, domain);
    assert.ok('domain' in taken);
    // Deleting a page frees its domain with it.
    const gone = await verified();
    // The page is deleted by its owner through the normal API, without removing the domain first.
    // The claim by another owner then shows that the name didn't stay behind with the deleted
    // page.
    await (await getPage(owner, gone.id)).destroy({ sessionToken: owner.sessionToken });
    assert.ok('domain' in (await set(other, (await newPage(other)).id, gone.domain)));
  });

  it('keeps a domain whose proof is gone for less than three days, then falls back to waiting', async () => {
    const { id, domain, username, view } = await verified();
    // Clears the TXT proof and leaves the address record in place, so the domain still points here
    // while its proof is missing.
    dns.set(view.records[1].name, []);
    const day = 24 * 60 * 60 * 1000;
    const start = Date.now();
    // The recheck takes the time as an argument, so three days pass without waiting. The added
    // seconds put each run a little more than a full day after the one before: one day and 1 s,
    // two days and 2 s, three days and 3 s after the start.
    await recheckDomains(context(), new Date(start + day + 1000));
    let stored = await runAs<{ domain: PageDomainView }>(owner, 'pageDomain', { linkId: id });
    assert.equal(stored.domain.state, 'verified');
    // The missing proof is already recorded at the first recheck although the state holds, so the
    // owner can see it before the domain is lost.
    assert.equal(stored.domain.lastCheck?.txt, 'missing');
    await recheckDomains(context(), new Date(start + 2 * day + 2000));
    assert.equal(
      (await runAs<{ domain: PageDomainView }>(owner, 'pageDomain', { linkId: id })).domain.state,
      'verified',
    );
    await recheckDomains(context(), new Date(start + 3 * day + 3000));
    stored = await runAs<{ domain: PageDomainView }>(owner, 'pageDomain', { linkId: id });
    assert.equal(stored.domain.state, 'waiting');
    const page = await getPage(owner, id);
    assert.equal(page.get('link_url'), `${server.url}/${username}`);
    assert.deepEqual(page.get('own_domain'), { domain, state: 'waiting' });
    // Back in "waiting", the name is still claimed by this page. It answers 404 like any unproved
    // claim, and not as the instance.
    assert.equal((await request('/', { host: domain })).status, 404);
  });
});
