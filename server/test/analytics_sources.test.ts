// Where visits come from, which fetches are shares, the owner's mark, the periods and the CSV
// fields: the rules as tables, without a server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { campaignFields, referrerSource } from '../src/analytics/referrers';
import { csvField, csvLine } from '../src/analytics/csv_export';
import { exportToken, readExportToken } from '../src/analytics/export_address';
import { isPeriod, resolvePeriod } from '../src/analytics/periods';
import { OwnerMarks, VIEW_TOKEN_SECONDS } from '../src/auth/owner_mark';
import { shareNetwork, viewerKind } from '../src/public_page/visitors';

describe('the referrer of a visit', () => {
  // Each row pairs a raw Referer value with its expected label. Subdomains such as l., lm. and
  // out. fold into their site, while mail.google.com has a name of its own. Text that is no web or
  // app address falls to Direct.
  const cases: [string | undefined, string][] = [
    ['https://l.instagram.com/', 'Instagram'],
    ['https://www.instagram.com/someone/', 'Instagram'],
    ['https://t.co/abc123', 'X'],
    ['https://x.com/', 'X'],
    ['https://lm.facebook.com/l.php?u=secret', 'Facebook'],
    ['https://m.facebook.com/', 'Facebook'],
    ['https://www.google.com/', 'Google'],
    ['https://www.google.co.uk/', 'Google'],
    ['https://www.google.com.br/search?q=me', 'Google'],
    ['https://google.de/', 'Google'],
    ['https://mail.google.com/mail/u/0/', 'Gmail'],
    ['https://www.youtube.com/watch?v=1', 'YouTube'],
    ['https://youtu.be/1', 'YouTube'],
    ['https://www.tiktok.com/@me', 'TikTok'],
    ['https://out.reddit.com/t3_x', 'Reddit'],
    ['android-app://com.instagram.android/', 'Instagram'],
    ['android-app://com.example.reader/', 'com.example.reader'],
    // Other hosts as they are, without www., path or query.
    ['https://www.Example.org/blog/post?id=7#top', 'example.org'],
    ['http://news.example.net:8080/a', 'news.example.net'],
    // A look-alike is not the site.
    ['https://notinstagram.com/', 'notinstagram.com'],
    ['https://google.evil.example/', 'google.evil.example'],
    [undefined, 'Direct'],
    ['', 'Direct'],
    ['not a url', 'Direct'],
    ['javascript:alert(1)', 'Direct'],
    ['file:///etc/passwd', 'Direct'],
    ['https://pages.tolvi.test/someone', 'Direct'],
  ];
  for (const [referer, source] of cases) {
    // The page host is passed as an own host on every row, which is what turns the last row, a
    // click from one of its own pages, into Direct and not pages.tolvi.test.
    it(`${referer ?? 'none'} → ${source}`, () =>
      assert.equal(referrerSource(referer, ['pages.tolvi.test']), source));
  }

  it('keeps a host name no longer than a host name can be', () => {
    // Four labels of 60 letters, four dots and "example" make 251 characters, a legal host just
    // under the limit of 253.
    const long = `https://${'a'.repeat(60)}.${'b'.repeat(60)}.${'c'.repeat(60)}.${'d'.repeat(60)}.example/`;
    assert.ok(referrerSource(long).length <= 253);
  });
});

describe('the campaign fields of a page address', () => {
  // Values are decoded, then tidied: in the Insta row the outer spaces go, and the newline and the
  // space after it become one space. A value with nothing left drops its key altogether, and of a
  // repeated field the first value wins.
  const cases: [string, Record<string, string>][] = [
    ['/me', {}],
    ['/me?', {}],
    [
      '/me?utm_source=newsletter&utm_medium=email&utm_campaign=spring',
      {
        utm_source: 'newsletter',
        utm_medium: 'email',
        utm_campaign: 'spring',
      },
    ],
    // Only the three fields; nothing else of the query (an e-mail address, a token) is kept.
    ['/me?email=a%40b.test&utm_campaign=launch&fbclid=xyz&tolvi_view=t', { utm_campaign: 'launch' }],
    ['/me?utm_source=%20%20Insta%0A%20gram%20', { utm_source: 'Insta gram' }],
    ['/me?utm_source=&utm_medium=%00%01', {}],
    ['/me?utm_campaign=%E2%9C%A8%20sale', { utm_campaign: '✨ sale' }],
    ['/me?utm_source=a&utm_source=b', { utm_source: 'a' }],
  ];
  for (const [address, fields] of cases) {
    // The spread copies the fields into an ordinary object, because the strict deepEqual also
    // compares prototypes and would otherwise depend on how campaignFields builds its result.
    it(address, () => assert.deepEqual({ ...campaignFields(address) }, fields));
  }

  it('bounds each field', () => {
    const fields = campaignFields(`/me?utm_source=${'é'.repeat(300)}&utm_campaign=${'x'.repeat(3000)}`);
    assert.equal(fields.utm_campaign?.length, 100);
    assert.equal([...(fields.utm_source ?? '')].length, 100);
  });
});

describe('link-preview fetches as shares', () => {
  const get = (userAgent: string) => ({ method: 'GET', headers: { 'user-agent': userAgent } });
  // Some agents name several networks, so precedence matters. The iMessage row carries
  // facebookexternalhit, Facebot and Twitterbot together and must not become Facebook or X, and
  // Telegram's agent mentions TwitterBot.
  const cases: [string, string | undefined][] = [
    ['facebookexternalhit/1.1 (+http://www.facebook.com/externalhit_uatext.php)', 'Facebook'],
    ['meta-externalagent/1.1 (+https://developers.facebook.com/docs/sharing/webmasters/crawler)', 'Facebook'],
    ['Twitterbot/1.0', 'X'],
    ['LinkedInBot/1.0 (compatible; Mozilla/5.0; Apache-HttpClient +http://www.linkedin.com)', 'LinkedIn'],
    ['Slackbot-LinkExpanding 1.0 (+https://api.slack.com/robots)', 'Slack'],
    ['WhatsApp/2.23.20.0 A', 'WhatsApp'],
    ['TelegramBot (like TwitterBot)', 'Telegram'],
    ['Mozilla/5.0 (compatible; Discordbot/2.0; +https://discordapp.com)', 'Discord'],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_11_1) AppleWebKit/601.2.4 (KHTML, like Gecko) Version/9.0.1 Safari/601.2.4 facebookexternalhit/1.1 Facebot Twitterbot/1.0',
      'iMessage',
    ],
    ['Pinterestbot/1.0 (+http://www.pinterest.com/bot.html)', 'Pinterest'],
    ['Mozilla/5.0 (compatible; Bluesky Cardyb/1.1; +mailto:support@bsky.app)', 'Bluesky'],
    ['http.rb/5.1.1 (Mastodon/4.2.0; +https://mastodon.social/) Bot', 'Mastodon'],
    // Other crawlers and tools count nothing.
    ['Mozilla/5.0 (compatible; Googlebot/2.1; +http://www.google.com/bot.html)', undefined],
    ['Mozilla/5.0 (compatible; bingbot/2.0; +http://www.bing.com/bingbot.htm)', undefined],
    ['curl/8.5.0', undefined],
    ['python-requests/2.31', undefined],
    // A person whose browser is in an app is a visitor, not a share.
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 Instagram 330.0.0.0',
      undefined,
    ],
  ];
  for (const [userAgent, network] of cases) {
    it(`${userAgent.slice(0, 50)} → ${network ?? 'nothing'}`, () => {
      assert.equal(shareNetwork(get(userAgent)), network);
      // A fetch counted as a share must also be a bot for viewerKind, or the same preview could
      // pass for a visitor as well. Rows without a network mix crawlers with a person's browser,
      // so they are left out.
      if (network) assert.equal(viewerKind(get(userAgent)), 'bot');
    });
  }

  it('takes no HEAD request for a share', () => {
    assert.equal(shareNetwork({ method: 'HEAD', headers: { 'user-agent': 'Twitterbot/1.0' } }), undefined);
  });
});

describe("the owner's mark", () => {
  // The clock given to OwnerMarks returns the current value of this variable, so a test moves time
  // by changing it. The last test moves it forward for good, and a test added after that one
  // starts from the later time.
  let now = Date.UTC(2026, 4, 1);
  const marks = new OwnerMarks('master-key-for-tests', true, () => now);
  const cookie = (value: string) => ({ headers: { cookie: `other=1; tolvi_owner=${value}; x=y` } });

  it('reads back the owner of its own cookie, and nothing of a changed or foreign one', () => {
    assert.equal(marks.cookieOwner(cookie(marks.cookieValue('Owner1'))), 'Owner1');
    // A cookie value is the owner, a dot and a signature. Putting the signature of Owner1 behind
    // Owner2 shows that the signature covers the owner's id. The next checks try another key, no
    // signature and no cookie header.
    const [, signature] = marks.cookieValue('Owner1').split('.');
    assert.equal(marks.cookieOwner(cookie(`Owner2.${signature}`)), undefined);
    assert.equal(
      marks.cookieOwner(cookie(new OwnerMarks('another-key', true).cookieValue('Owner1'))),
      undefined,
    );
    assert.equal(marks.cookieOwner(cookie('Owner1')), undefined);
    assert.equal(marks.cookieOwner({ headers: {} }), undefined);
  });

  it('sets the cookie HttpOnly, for the whole site, and clears it', () => {
    assert.match(
      marks.setCookieHeader('Owner1'),
      /^tolvi_owner=Owner1\.[\w-]+; Path=\/; Max-Age=\d+; HttpOnly; SameSite=Lax; Secure$/,
    );
    assert.match(marks.clearCookieHeader(), /^tolvi_owner=; Path=\/; Max-Age=0; HttpOnly/);
  });

  it('takes a view token until it expires, and never one signed as a cookie', () => {
    const token = marks.viewToken('Owner1');
    const at = (query: string) => ({ headers: {}, url: `/page?${query}` });
    assert.deepEqual(marks.ownerOf(at(`tolvi_view=${encodeURIComponent(token)}`)), {
      owner: 'Owner1',
      fromToken: true,
    });
    // The cookie value comes from the same OwnerMarks and key, yet it is refused as a view token.
    // The strict comparison also demands that owner is missing from the result, not merely
    // undefined.
    assert.deepEqual(marks.ownerOf(at(`tolvi_view=${marks.cookieValue('Owner1')}`)), { fromToken: false });
    assert.equal(marks.tokenOwner(token.replace('Owner1', 'Owner2')), undefined);
    // The lifetime is in seconds and the clock in milliseconds. Time moves by exactly one
    // lifetime, so the token must already be refused at the moment it expires, not just after it.
    now += VIEW_TOKEN_SECONDS * 1000;
    assert.equal(marks.tokenOwner(token), undefined);
  });
});

describe('analytics periods', () => {
  // 23:30 UTC is 00:30 on the 16th in Berlin, which is an hour ahead in mid-March, so both ends of
  // the Berlin row move by one day.
  const now = new Date('2026-03-15T23:30:00Z');
  // Both ends are included: 7d is the 9th to the 15th, and 90d is 16 + 31 + 28 + 15 days from 16
  // December. 12m starts on the first of a month, giving eleven full months and the current one.
  // For custom ranges the bucket grows with the length: 10 days give day, 69 give week, and the
  // 439 left after the cut at today give month.
  const cases: [string, string, { from: string; to: string; bucket: string; name: string }][] = [
    ['7d', 'UTC', { name: '7d', from: '2026-03-09', to: '2026-03-15', bucket: 'day' }],
    // Already the 16th in Berlin.
    ['7d', 'Europe/Berlin', { name: '7d', from: '2026-03-10', to: '2026-03-16', bucket: 'day' }],
    ['30d', 'UTC', { name: '30d', from: '2026-02-14', to: '2026-03-15', bucket: 'day' }],
    ['90d', 'UTC', { name: '90d', from: '2025-12-16', to: '2026-03-15', bucket: 'week' }],
    ['12m', 'UTC', { name: '12m', from: '2025-04-01', to: '2026-03-15', bucket: 'month' }],
    [
      '2026-03-01..2026-03-10',
      'UTC',
      { name: 'custom', from: '2026-03-01', to: '2026-03-10', bucket: 'day' },
    ],
    [
      '2026-01-01..2026-03-10',
      'UTC',
      { name: 'custom', from: '2026-01-01', to: '2026-03-10', bucket: 'week' },
    ],
    // A range reaching past today ends today.
    [
      '2025-01-01..2027-01-01',
      'UTC',
      { name: 'custom', from: '2025-01-01', to: '2026-03-15', bucket: 'month' },
    ],
  ];
  for (const [period, zone, expected] of cases) {
    it(`${period} in ${zone}`, () => assert.deepEqual(resolvePeriod(period, now, zone), expected));
  }

  it('takes only the names and real ranges', () => {
    for (const good of ['7d', '30d', '90d', '12m', '2026-02-28..2026-02-28'])
      assert.equal(isPeriod(good), true, good);
    for (const bad of [
      '1d',
      '365d',
      '',
      '2026-02-30..2026-03-01',
      '2026-03-02..2026-03-01',
      '2020-01-01..2026-01-01',
      '2026-01-01',
      "7d' OR 1=1",
      7,
    ])
      assert.equal(isPeriod(bad), false, String(bad));
  });
});

describe('CSV fields', () => {
  // A field is quoted when it holds a comma, a quote or a line break, and inner quotes are
  // doubled. The apostrophe goes in before the quoting, so the HYPERLINK row starts with a quote
  // and then the apostrophe. An equals sign further in, as in a=b, changes nothing.
  const cases: [string | number | null, string][] = [
    ['plain', 'plain'],
    [12, '12'],
    [null, ''],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    // What a spreadsheet would run as a formula is led by an apostrophe.
    ['=HYPERLINK("http://evil.test")', `"'=HYPERLINK(""http://evil.test"")"`],
    ['+1 555', "'+1 555"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['a=b', 'a=b'],
  ];
  for (const [value, field] of cases) {
    it(JSON.stringify(value), () => assert.equal(csvField(value), field));
  }

  it('ends a line with CRLF', () => assert.equal(csvLine(['a', 1, null]), 'a,1,\r\n'));
});

describe('download addresses', () => {
  const request = {
    linkId: 'abc',
    ownerId: 'Owner1',
    kind: 'visits' as const,
    from: '2026-01-01',
    to: '2026-01-31',
    timeZone: 'UTC',
  };

  it('hold their request until they expire, and only under their key', () => {
    const now = Date.UTC(2026, 1, 1);
    const token = exportToken('key-1', request, now);
    // What is read back also holds until and nonce, which the request lacks. Both sides get the
    // same fixed values for them, so the other fields can be compared exactly.
    assert.deepEqual(
      { ...readExportToken('key-1', token, now), until: 0, nonce: '' },
      { ...request, until: 0, nonce: '' },
    );
    assert.equal(readExportToken('key-2', token, now), undefined);
    assert.equal(readExportToken('key-1', token, now + 10 * 60_000), undefined);
    const [body, signature] = token.split('.');
    // The body is plain base64url text, so the owner can be swapped and the text encoded again.
    // Only the signature, kept from the first token, no longer fits.
    const changed = Buffer.from(
      Buffer.from(body, 'base64url').toString().replace('Owner1', 'Owner2'),
    ).toString('base64url');
    assert.equal(readExportToken('key-1', `${changed}.${signature}`, now), undefined);
  });
});
