// Hidden and scheduled buttons and stored icons on the public page, against the real server: what
// the page draws, what its click addresses answer and count, and a window passing without a save.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import Parse from 'parse/node';
import type { LinkAnalyticsResult } from '../src/cloud/analytics';
import { database } from '../src/cloud/context';
import { flushPendingCounts } from '../src/public_page/counting';
import { publicPages, type PublicPages } from '../src/public_page/routes';
import { startTestServer, type TestServer } from './support/test_server';
import {
  connectParse,
  createPage,
  createTemplate,
  freshUsername,
  runAs,
  signUpOwner,
  uploadPicture,
  type Owner,
} from './data_helpers';

const BROWSER =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

/**
 * Set by the before hook and shared by the tests below. Code that runs while the tests are being
 * declared can't read these yet.
 */
let server: TestServer;
let owner: Owner;
let templateId: string;
/**
 * Counts calls to get() over the whole file, so successive requests come from different addresses.
 */
let visitor = 0;

before(async () => {
  // With loopback trusted as a proxy, the X-Forwarded-For that get() writes is taken as the
  // visitor's address, though the tests connect from this machine.
  server = await startTestServer({ trustProxy: 'loopback' });
  connectParse(server);
  owner = await signUpOwner('visible');
  templateId = (await createTemplate('Plain')).id as string;
});

after(async () => {
  await server?.stop();
});

type Button = Record<string, unknown>;
/**
 * The title is the id with a capital, so 'shop' becomes 'Shop', and clicks() reports under that
 * title. `extra` is spread last and can replace any field, as the icon tests do with iconUrl.
 */
const button = (id: string, extra: Button = {}): Button => ({
  id,
  title: id.charAt(0).toUpperCase() + id.slice(1),
  url: `${id}.test`,
  iconUrl: null,
  ...extra,
});

async function pageWith(buttons: Button[]): Promise<{ id: string; username: string }> {
  const username = freshUsername('Vis');
  const id = await createPage(owner, templateId, username);
  // An object given just an id and the buttons sends just the buttons, so the rest of the page
  // stays as createPage left it.
  const page = new Parse.Object('MyLinks');
  page.id = id;
  page.set('buttons', { link_buttons: buttons });
  await page.save(null, { sessionToken: owner.sessionToken });
  return { id, username };
}

/** A fresh visitor address each call unless one is given. */
function get(origin: string, path: string, headers: Record<string, string> = {}) {
  visitor += 1;
  // Redirects are not followed, so a click address shows its own 302 and nothing is fetched from
  // the button's target. The caller's headers come last, so a test can fix the address and be the
  // same visitor twice.
  return fetch(`${origin}${path}`, {
    redirect: 'manual',
    headers: { 'user-agent': BROWSER, 'x-forwarded-for': `198.51.100.${visitor % 250}`, ...headers },
  });
}

const analytics = async (linkId: string) => {
  // Counts wait in memory before they are written, so they are flushed first; otherwise clicks
  // made just before could be missing from the result.
  await flushPendingCounts();
  return runAs<LinkAnalyticsResult>(owner, 'linkAnalytics', { linkId });
};
/**
 * Keyed by button title: two buttons with one title would collapse into the later one, so tests
 * give each button its own id.
 */
const clicks = async (id: string) =>
  Object.fromEntries((await analytics(id)).clicks.map((c) => [c.link_name, c.clicks_count]));

describe('a button not on the page', () => {
  it('is not drawn, and its click address answers 404 and counts nothing', async () => {
    const yearAhead = new Date(Date.now() + 365 * 86_400_000).toISOString();
    const hourAgo = new Date(Date.now() - 3600_000).toISOString();
    // 'hiddenlive' has a window that is open now, from an hour ago to a year ahead, and must still
    // be off: `hidden` wins over the window.
    const off: [string, Button][] = [
      ['hidden', { hidden: true }],
      ['hiddenlive', { hidden: true, visible_from: hourAgo, visible_until: yearAhead }],
      ['ended', { visible_until: hourAgo }],
      ['later', { visible_from: yearAhead }],
    ];
    // 'shop' carries the same open window with `hidden: false`. It is the control: without a
    // button that does appear, the checks for absence would also pass on an empty page.
    const { id, username } = await pageWith([
      button('shop', { hidden: false, visible_from: hourAgo, visible_until: yearAhead }),
      ...off.map(([name, visibility]) => button(name, visibility)),
    ]);
    const html = await (await get(server.url, `/${username}`)).text();
    assert.match(html, new RegExp(`href="/${username}/go/shop"`));
    for (const [name] of off) {
      // The match ignores case because the drawn title is 'Hidden' while the id is 'hidden'. The
      // closing quote keeps '/go/hidden' from being found inside '/go/hiddenlive'.
      assert.doesNotMatch(html, new RegExp(`/go/${name}"|>${name}<`, 'i'), name);
      // A visitor who saw the page follows the button's address anyway.
      const address = { 'x-forwarded-for': `192.0.2.${off.findIndex(([n]) => n === name) + 1}` };
      assert.equal((await get(server.url, `/${username}`, address)).status, 200);
      const answer = await get(server.url, `/${username}/go/${name}`, address);
      assert.equal(answer.status, 404, name);
      assert.equal(answer.headers.get('location'), null, name);
      assert.match(await answer.text(), /This page doesn&#39;t exist yet/, name);
    }
    // This click comes from a fresh address that never loaded the page. That is why the totals
    // below are one click but no visit with clicks; a 1 there would mean one of the four refused
    // clicks was counted.
    assert.equal((await get(server.url, `/${username}/go/shop`)).status, 302);
    const series = (await analytics(id)).visits_over_time;
    assert.deepEqual([series.total_clicks, series.visits_with_clicks], [1, 0]);
    // Buttons that are off are still listed, with zero clicks, so the owner's figures cover the
    // stored buttons and not just the drawn ones.
    assert.deepEqual(await clicks(id), { Shop: 1, Hidden: 0, Hiddenlive: 0, Ended: 0, Later: 0 });
  });
});

describe('a window passing without a save', () => {
  // The clock handed to publicPages reads this variable on each call, so assigning to it moves
  // time for the pages at once, without a restart.
  let now = Date.now();
  let pages: PublicPages;
  let origin: string;
  let listener: http.Server;

  // The same public pages on their own listener, with a clock the test moves.
  before(async () => {
    pages = publicPages(
      { settings: server.settings, databaseUri: server.databaseUri },
      () => true,
      () => now,
    );
    await pages.start();
    listener = http.createServer((req, res) => {
      // A request the pages don't take gets 418, which can't be mistaken for the 404 that the
      // tests expect from a button that is off.
      if (!pages.handle(req, res)) res.writeHead(418).end();
    });
    // Port 0 lets the system choose a free port, which address() can report once listening has
    // begun.
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(listener.address() as AddressInfo).port}`;
  });

  after(async () => {
    // The listener closes before the pages do, so no new request reaches pages that are shutting
    // down.
    await new Promise<void>((resolve) => listener?.close(() => resolve()));
    await pages?.close();
  });

  it('brings a button on at its start and off at its end, each a new drawing and ETag', async () => {
    now = Date.now();
    // The window opens one minute ahead and lasts one minute. Real time won't get there during the
    // test, so just the moved clock can open or close it.
    const from = now + 60_000;
    const until = from + 60_000;
    const { id, username } = await pageWith([
      button('always'),
      button('sale', {
        visible_from: new Date(from).toISOString(),
        visible_until: new Date(until).toISOString(),
      }),
    ]);
    const look = async () => {
      const answer = await get(origin, `/${username}`);
      assert.equal(answer.status, 200);
      const html = await answer.text();
      return { etag: answer.headers.get('etag') as string, sale: html.includes(`/${username}/go/sale"`) };
    };
    const follow = async () => (await get(origin, `/${username}/go/sale`)).status;
    // Under the Fetch standard a request with If-None-Match gets Cache-Control: no-cache unless
    // the caller sets that header, and servers commonly answer such a request in full. Setting
    // max-age=0 keeps it a plain revalidation that can end in 304.
    const revalidate = async (etag: string) =>
      (await get(origin, `/${username}`, { 'if-none-match': etag, 'cache-control': 'max-age=0' })).status;

    // The window includes its start and excludes its end: at `from` the button is on, at `until -
    // 1` still on, at `until` off. The pairs one millisecond apart pin down both edges.
    const steps: [label: string, at: number, sale: boolean, click: number][] = [
      ['before the start', now, false, 404],
      ['a moment before the start', from - 1, false, 404],
      ['at the start', from, true, 302],
      ['inside the window', until - 1, true, 302],
      ['at the end', until, false, 404],
      ['long after', until + 86_400_000, false, 404],
    ];
    let previous: { etag: string; sale: boolean } | undefined;
    for (const [label, at, sale, click] of steps) {
      // The clock moves before the page, the click and the revalidation are requested, so all
      // three are judged at the same instant.
      now = at;
      const seen = await look();
      assert.equal(seen.sale, sale, label);
      assert.equal(await follow(), click, label);
      assert.ok(seen.etag, label);
      if (previous) {
        // The drawing changes exactly when the buttons drawn do; what a visitor holds is checked against it.
        assert.equal(seen.etag === previous.etag, seen.sale === previous.sale, label);
        // From 'before the start' to 'a moment before' nothing drawn changes, so the old ETag
        // still gets 304. From there to 'at the start' the button appears, so the old ETag must
        // get 200 and the new page.
        assert.equal(await revalidate(previous.etag), seen.etag === previous.etag ? 304 : 200, label);
      }
      previous = seen;
    }
    // Two of the six steps were answered 302, so the sale has two clicks; the four 404 answers
    // added none. The figures are read through the main server, which shares the database with
    // this listener.
    assert.deepEqual(await clicks(id), { Always: 0, Sale: 2 });
  });

  it('still redraws on a save, whatever the clock', async () => {
    // The clock is set once and then stands still, so the redraw below can't be due to time
    // passing.
    now = Date.now();
    const { id, username } = await pageWith([button('first')]);
    const first = await (await get(origin, `/${username}`)).text();
    assert.match(first, /\/go\/first"/);
    const page = new Parse.Object('MyLinks');
    page.id = id;
    page.set('buttons', { link_buttons: [button('second')] });
    await page.save(null, { sessionToken: owner.sessionToken });
    // The save's notice reaches the listener a moment later.
    let html = first;
    // Asks again up to 200 times, 25 ms apart, so about five seconds at least. If the new button
    // never comes, the assertion after the loop fails with the last page seen.
    for (let tries = 0; tries < 200 && !html.includes('/go/second"'); tries++) {
      await new Promise((resolve) => setTimeout(resolve, 25));
      html = await (await get(origin, `/${username}`)).text();
    }
    assert.match(html, /\/go\/second"/);
    assert.doesNotMatch(html, /\/go\/first"/);
  });
});

describe('the running server’s own clock', () => {
  it('shows a button once its start passes and hides it once its end does, with no save between', async () => {
    // Here the real clock runs: the button is on from 1.5 to 3 seconds after this line, and
    // creating the page uses up part of the first stretch.
    const from = Date.now() + 1500;
    const until = from + 1500;
    const { username } = await pageWith([
      button('always'),
      button('soon', {
        visible_from: new Date(from).toISOString(),
        visible_until: new Date(until).toISOString(),
      }),
    ]);
    const look = async () => {
      const answer = await get(server.url, `/${username}`);
      const html = await answer.text();
      return { etag: answer.headers.get('etag'), soon: html.includes('/go/soon"') };
    };
    /** Looks until `soon` is as wanted: the page changes at an instant, not at a request. */
    const until_ = async (soon: boolean) => {
      // 400 looks 25 ms apart last at least ten seconds, well beyond the three seconds in which
      // the whole window passes.
      for (let tries = 0; tries < 400; tries++) {
        const seen = await look();
        if (seen.soon === soon) return seen;
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      assert.fail(`the button never became ${soon ? 'shown' : 'hidden'}`);
    };
    const before = await look();
    // The order matters: before its start the button is absent too, so waiting for its absence
    // first would return at once and prove nothing about the end.
    const shown = await until_(true);
    const gone = await until_(false);
    // If creating the page took longer than 1.5 seconds, the first look already shows the button
    // and its ETag may rightly equal the next one, so the comparison is left out.
    if (!before.soon) assert.notEqual(shown.etag, before.etag);
    assert.notEqual(gone.etag, shown.etag);
    assert.equal((await get(server.url, `/${username}/go/soon`)).status, 404);
  });
});

describe('stored icons', () => {
  it('draws the catalogue’s and this instance’s own, never one from elsewhere kept from before the rule', async () => {
    const { id, username } = await pageWith([]);
    const own = (await uploadPicture(owner, 'own icon.png')).url() as string;
    const catalogue = `${server.settings.publicServerUrl}/assets/icons/globe.png`;
    // The last column says whether the icon may be drawn. 'lookalike' begins with this server's
    // address as text but names another host, 'query' is the accepted upload plus a query string,
    // and 'notanicon' is on this server but outside the icons.
    const icons: [string, string, boolean][] = [
      ['catalogue', catalogue, true],
      ['own', own, true],
      ['outside', 'https://tracker.example/pixel.png', false],
      ['lookalike', `${server.settings.publicServerUrl}.tracker.example/assets/icons/globe.png`, false],
      ['query', `${own}?track=1`, false],
      ['notanicon', `${server.settings.publicServerUrl}/assets/backgrounds/sunset.png`, false],
    ];
    // Written past the save's checks, as a page stored before them holds it.
    await database({ databaseUri: server.databaseUri }).query(
      `UPDATE "MyLinks" SET "buttons" = $1, "updatedAt" = now() WHERE "objectId" = $2`,
      [JSON.stringify({ link_buttons: icons.map(([name, iconUrl]) => button(name, { iconUrl })) }), id],
    );
    let html = '';
    for (let tries = 0; tries < 200 && !html.includes('/go/catalogue"'); tries++) {
      // No wait before the first try; later ones give the server time to notice a row changed
      // directly in the database.
      if (tries) await new Promise((resolve) => setTimeout(resolve, 25));
      html = await (await get(server.url, `/${username}`)).text();
    }
    // Attribute values are escaped in HTML, so &amp; is turned back into & before addresses are
    // compared.
    const sources = [...html.matchAll(/<img src="([^"]*)"/g)].map((match) => match[1].replace(/&amp;/g, '&'));
    for (const [name, iconUrl, drawn] of icons) {
      // A refused icon doesn't remove its button: the link must be there in all six cases.
      assert.match(html, new RegExp(`/go/${name}"`), name);
      // Addresses are compared in the form URL gives them, where a space in a path becomes %20,
      // for instance. A value that can't be parsed is compared as it stands.
      assert.equal(sources.includes(URL.canParse(iconUrl) ? new URL(iconUrl).href : iconUrl), drawn, name);
    }
    // Searches the whole page and not just the img tags, so an outside address left in a style or
    // another attribute fails too.
    assert.doesNotMatch(html, /tracker\.example|track=1|sunset/);
  });
});
