/*
 * Runs the real datasource, and in one case the repository over it, against the integration
 * server: sign up, create a page, visit it over HTTP, then read the analytics back. The signed-in
 * user is state shared through the Parse SDK, so a test signs up before it creates a page, and the
 * log-out after each test keeps that user out of the next one. Counts arrive with a delay, so the
 * test that checks visits polls through countedAnalytics.
 */
import Parse from 'parse';

import {
  initBackendClient,
  uniqueEmail,
  type IntegrationServer,
} from '../../../../../test/integration/backend';
import { AnalyticsRepositoryImpl } from '../repositories/analytics_repository_impl';
import { AnalyticsRemoteDatasourceImpl } from './analytics_remote_datasource';

/**
 * Set once before the tests and shared by them; fresh emails and usernames keep their data apart.
 */
let server: IntegrationServer;
const flags = { retiredBase: 'https://old-flags.example', currentBase: 'https://flags.example' };

/**
 * Signing up also leaves the new user signed in, and the calls that follow act as that user.
 */
async function signUpOwner(): Promise<void> {
  const email = uniqueEmail('analytics');
  const user = new Parse.User();
  user.set('username', email);
  user.set('password', 'password123');
  user.set('email', email);
  await user.signUp();
}

/** A page of the signed-in owner with two link buttons. */
async function createPage(): Promise<{ id: string; username: string }> {
  // The server must already hold at least one template; with none, template.id below throws.
  const [template] = await new Parse.Query('Templates').find();
  const username = `an-${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}`;
  const { objectId } = (await Parse.Cloud.run('createLink', {
    linkTitle: 'Page',
    linkUsername: username,
    templateId: template.id,
  })) as { objectId: string };
  // Builds a reference to the stored row from its id, so the save updates that page instead of
  // creating a second one.
  const page = Parse.Object.fromJSON({ className: 'MyLinks', objectId });
  page.set('buttons', {
    link_buttons: [
      { id: 'shop', title: 'Shop', url: 'shop.example', iconUrl: null },
      { id: 'blog', title: 'Blog', url: 'blog.example', iconUrl: null },
    ],
  });
  await page.save();
  return { id: objectId, username };
}

const PHONES = [
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
];

/** A person on a phone opens the public page, or taps one of its buttons there. */
async function visit(username: string, phone: string, buttonId?: string): Promise<void> {
  const path = buttonId ? `/${username}/go/${buttonId}` : `/${username}`;
  const response = await fetch(`${server.url}${path}`, {
    headers: { 'User-Agent': phone, Accept: 'text/html' },
    redirect: 'manual',
  });
  // Redirects aren't followed, so a tap shows up as the 302 itself and the button's own address is
  // never requested. Another status stops the test here, rather than later as a puzzling wrong
  // count.
  if (response.status !== (buttonId ? 302 : 200)) throw new Error(`${path} answered ${response.status}`);
}

/**
 * The page's analytics once the server has written the counts it holds (it sums views and clicks
 * for a moment before writing them).
 */
async function countedAnalytics(id: string, counted: { visits: number; clicks: number }) {
  // A fixed zone replaces the device's, so the days don't depend on the machine that runs the
  // test.
  const source = new AnalyticsRemoteDatasourceImpl(flags, () => 'Asia/Kathmandu');
  const deadline = Date.now() + 10_000;
  for (;;) {
    const entity = (await source.getLinkAnalytics(id)).toEntity();
    const series = entity.visits_over_time;
    // Without a series this compares undefined with a number, so it counts as not written yet and
    // the polling goes on.
    const written = series?.total_visits === counted.visits && series.total_clicks === counted.clicks;
    // After ten seconds the latest entity is returned as it is, without an error: the caller's
    // expectations then fail and show the actual counts.
    if (written || Date.now() > deadline) return entity;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

beforeAll(async () => {
  server = await initBackendClient();
});
afterEach(async () => {
  await Parse.User.logOut().catch(() => undefined);
});

describe('AnalyticsRemoteDatasourceImpl', () => {
  it("reads the page's visits, clicks and series in the owner's time zone", async () => {
    await signUpOwner();
    const { id, username } = await createPage();
    await visit(username, PHONES[0]);
    await visit(username, PHONES[1]);
    // A tap counts as a click, not as another page visit, so these three requests make 2 visits
    // and 1 click.
    await visit(username, PHONES[0], 'blog');

    const entity = await countedAnalytics(id, { visits: 2, clicks: 1 });

    expect(entity.last_visits).toHaveLength(2);
    expect(entity.last_visits[0]).toEqual({
      place: 'Unknown',
      image_url: `${server.url}/flags/unknown/flat/64.png`,
      seen_at: expect.any(Date),
    });
    expect(entity.clicks).toEqual([
      { link_name: 'Shop', clicks_count: 0 },
      { link_name: 'Blog', clicks_count: 1 },
    ]);
    const sum = (rows: readonly { visits_count: number }[]) =>
      rows.reduce((n, row) => n + row.visits_count, 0);
    // Each visit falls into one row of each list, so both sums must be 2 whatever the rows are
    // called.
    expect([sum(entity.visits_per_platform), sum(entity.visits_per_operational_system)]).toEqual([2, 2]);
    const series = entity.visits_over_time!;
    expect(series).toMatchObject({ time_zone: 'Asia/Kathmandu', total_visits: 2, total_clicks: 1 });
    // Today is the last of the 30 days, at index 29, so the index 28 used below is yesterday.
    expect(series.days).toHaveLength(30);
    // The en-CA locale writes dates as YYYY-MM-DD, the same shape as the days of the series.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kathmandu' }).format(new Date());
    // Unless midnight passed in Kathmandu since the visits, they are today's.
    expect([today, series.days[28].day]).toContain(series.days.find((day) => day.visits_count > 0)!.day);
    expect(series.days.reduce((sum, day) => sum + day.visits_count, 0)).toBe(2);
  });

  it('gives empty lists for a page nobody visited', async () => {
    await signUpOwner();
    const { id } = await createPage();
    const entity = (await new AnalyticsRemoteDatasourceImpl(flags).getLinkAnalytics(id)).toEntity();
    expect(entity.last_visits).toEqual([]);
    // This list follows the page's buttons, not its visits, so both buttons are there with zero
    // clicks.
    expect(entity.clicks.map((click) => click.clicks_count)).toEqual([0, 0]);
    expect(entity.visits_over_time!.days.every((day) => day.visits_count === 0)).toBe(true);
  });

  it('marks the clicks of the buttons the public page leaves out, as stored', async () => {
    await signUpOwner();
    const { id } = await createPage();
    const page = Parse.Object.fromJSON({ className: 'MyLinks', objectId: id });
    page.set('buttons', {
      link_buttons: [
        { id: 'shop', title: 'Shop', url: 'shop.example', iconUrl: null, hidden: true },
        {
          id: 'blog',
          title: 'Blog',
          url: 'blog.example',
          iconUrl: null,
          hidden: false,
          visible_from: new Date(Date.now() + 3_600_000).toISOString(),
          visible_until: null,
        },
        { id: 'news', title: 'News', url: 'news.example', iconUrl: null },
      ],
    });
    await page.save();
    // The marks are added by the repository, so the datasource alone wouldn't show them. Shop is
    // hidden by its flag, Blog starts in an hour, and News is live and so carries no mark.
    const entity = await new AnalyticsRepositoryImpl(
      new AnalyticsRemoteDatasourceImpl(flags),
    ).getLinkAnalytics(id);
    expect(entity.clicks.map((click) => [click.link_name, click.visibility])).toEqual([
      ['Shop', 'hidden'],
      ['Blog', 'scheduled'],
      ['News', undefined],
    ]);
  });

  it('fails with "Exception" for another owner\'s page and when nobody is signed in', async () => {
    await signUpOwner();
    const { id } = await createPage();
    await Parse.User.logOut();
    // With nobody signed in, the datasource throws before it calls the server. For the second
    // owner it is the call that fails, and both end in the same message.
    await expect(new AnalyticsRemoteDatasourceImpl(flags).getLinkAnalytics(id)).rejects.toThrow('Exception');
    await signUpOwner();
    await expect(new AnalyticsRemoteDatasourceImpl(flags).getLinkAnalytics(id)).rejects.toThrow('Exception');
  });
});
