// `npm run seed:demo`: a demo owner with two pages and a few weeks of visits and clicks, so a
// newcomer sees every screen at work. Uses the server of DATA_DIR when it runs, else starts one.
// Running it again resets the demo owner's password and rebuilds the two pages.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { USERNAME_TAKEN } from '@tolvi/record-format';
import Parse from 'parse/node';
import { assetPaths, assetUrl, type LinkIconName } from '../src/catalogue/asset_paths';
import { recordClick, recordVisit } from '../src/analytics/visits';
import { closeDataConnections, countVisitWithClick, type DataContext } from '../src/cloud/index';
import { startServer, type RunningServer } from '../src/server';
import { generatedKeys, loadSettings, randomKey, type Settings } from '../src/settings';

export const DEMO_EMAIL = 'demo@example.com';

export interface DemoOptions {
  /** The Parse endpoint to talk to, on this machine. */
  serverURL: string;
  settings: Settings;
  databaseUri: string;
  /** Visits of the first page; the second gets half. */
  visits?: number;
  days?: number;
  now?: Date;
}

export interface DemoResult {
  email: string;
  password: string;
  pages: { id: string; username: string; url: string; visits: number; clicks: number }[];
}

interface PagePlan {
  title: string;
  username: string;
  template: string;
  description: string;
  buttons: { title: string; url: string; icon?: LinkIconName; weight: number }[];
  socials: { source: string; url: string }[];
}

const PAGES: PagePlan[] = [
  {
    title: 'Sam Rivera',
    username: 'sam-rivera-demo',
    template: 'Sunset Glass',
    description: 'Photographer & storyteller. New series every Friday.',
    buttons: [
      { title: 'Portfolio', url: 'https://example.com/portfolio', icon: 'globe', weight: 5 },
      { title: 'Latest video', url: 'https://example.com/watch', icon: 'play', weight: 3 },
      { title: 'Prints shop', url: 'https://example.com/shop', icon: 'bag', weight: 2 },
      { title: 'Book a shoot', url: 'https://example.com/book', weight: 1 },
    ],
    socials: [
      { source: 'instagram', url: 'sam.rivera' },
      { source: 'youtube', url: 'https://example.com/channel/sam' },
      { source: 'whatsapp', url: '5511987654321' },
      { source: 'email', url: 'hello@example.com' },
    ],
  },
  {
    title: 'Sam’s Studio',
    username: 'sam-studio-demo',
    template: 'Neo Brutal',
    description: 'Workshops and presets for curious photographers.',
    buttons: [
      { title: 'Next workshop', url: 'https://example.com/workshop', icon: 'calendar', weight: 4 },
      { title: 'Preset pack', url: 'https://example.com/presets', icon: 'bag', weight: 3 },
      { title: 'Newsletter', url: 'https://example.com/news', icon: 'mail', weight: 2 },
    ],
    socials: [
      { source: 'twitter', url: 'samstudio' },
      { source: 'linkedin', url: 'sam-rivera' },
      { source: 'pinterest', url: 'samstudio' },
    ],
  },
];

/** Browsers of visitors, with how often each appears. */
const USER_AGENTS: [string, number][] = [
  [
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
    34,
  ],
  [
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0 Mobile Safari/537.36',
    30,
  ],
  [
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0 Safari/537.36',
    16,
  ],
  [
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
    12,
  ],
  ['Mozilla/5.0 (X11; Linux x86_64; rv:126.0) Gecko/20100101 Firefox/126.0', 5],
  [
    'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0 Safari/537.36',
    3,
  ],
];

/** Where visitors are, with how often; an empty code is a visitor whose place is unknown. */
const PLACES: [string, string, number][] = [
  ['BR', 'São Paulo', 18],
  ['US', 'New York', 14],
  ['PT', 'Lisbon', 9],
  ['DE', 'Berlin', 8],
  ['GB', 'London', 8],
  ['FR', 'Paris', 6],
  ['ES', 'Madrid', 5],
  ['JP', 'Tokyo', 4],
  ['IN', 'Mumbai', 4],
  ['MX', 'Mexico City', 4],
  ['CA', 'Toronto', 3],
  ['AU', 'Sydney', 3],
  ['', '', 6],
];

/** Seeded, so two runs draw the same kind of traffic. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(next: () => number, items: T[], weight: (item: T) => number): T {
  const total = items.reduce((sum, item) => sum + weight(item), 0);
  let roll = next() * total;
  for (const item of items) {
    roll -= weight(item);
    if (roll < 0) return item;
  }
  return items[items.length - 1];
}

/** A time in the last `days` days: more recent days and evenings are busier, weekends too. */
function visitTime(next: () => number, now: Date, days: number): Date {
  for (;;) {
    const daysAgo = Math.floor(days * next() ** 1.4);
    const hour = pick(next, [...Array(24).keys()], (h) => (h < 7 ? 1 : h < 17 ? 4 : 7));
    const at = new Date(now.getTime() - daysAgo * 86_400_000);
    at.setHours(hour, Math.floor(next() * 60), Math.floor(next() * 60), 0);
    const weekend = at.getDay() === 0 || at.getDay() === 6;
    if (at < now && (weekend || next() < 0.8)) return at;
  }
}

/** Runs `task` over `items` with at most `limit` running at once. */
async function inParallel<T>(items: T[], limit: number, task: (item: T) => Promise<void>): Promise<void> {
  let index = 0;
  const worker = async () => {
    while (index < items.length) await task(items[index++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/** Remembers which account the demo made, so a rerun never takes over someone else's. */
function markerFile(settings: Settings): string {
  return path.join(settings.dataDir, 'demo_owner.json');
}

function markedOwnerId(settings: Settings): string | undefined {
  try {
    const parsed: unknown = JSON.parse(readFileSync(markerFile(settings), 'utf8'));
    const id = (parsed as { objectId?: unknown } | null)?.objectId;
    return typeof id === 'string' ? id : undefined;
  } catch {
    return undefined;
  }
}

async function demoOwner(settings: Settings, password: string): Promise<Parse.User> {
  const existing = await new Parse.Query(Parse.User)
    .equalTo('email', DEMO_EMAIL)
    .first({ useMasterKey: true });
  if (existing) {
    if (existing.id !== markedOwnerId(settings)) {
      throw new Error(
        `An account with ${DEMO_EMAIL} exists that the demo did not create; nothing was changed.`,
      );
    }
    existing.setPassword(password);
    await existing.save(null, { useMasterKey: true });
    const pages = await new Parse.Query('MyLinks').equalTo('owner', existing).find({ useMasterKey: true });
    // Deleting a page deletes its visits and clicks too.
    await Parse.Object.destroyAll(pages, { useMasterKey: true });
  } else {
    const user = new Parse.User();
    user.set('username', DEMO_EMAIL);
    user.set('email', DEMO_EMAIL);
    user.setPassword(password);
    await user.signUp(null, { useMasterKey: true });
    await mkdir(settings.dataDir, { recursive: true });
    await writeFile(markerFile(settings), `${JSON.stringify({ objectId: user.id })}\n`);
  }
  return Parse.User.logIn(DEMO_EMAIL, password);
}

async function createPage(
  plan: PagePlan,
  templateId: string,
  sessionToken: string,
): Promise<{ id: string; username: string }> {
  for (let attempt = 0; ; attempt++) {
    // Someone else may own the demo user name on this server: try another.
    const username = attempt === 0 ? plan.username : `${plan.username}-${randomKey(4).toLowerCase()}`;
    const answer = (await Parse.Cloud.run(
      'createLink',
      { linkTitle: plan.title, linkUsername: username, templateId },
      { sessionToken },
    )) as { objectId?: string; errorCode?: number };
    if (answer.objectId) return { id: answer.objectId, username };
    if (answer.errorCode !== USERNAME_TAKEN || attempt >= 5) {
      throw new Error(`createLink answered ${JSON.stringify(answer)}`);
    }
  }
}

export async function seedDemo(options: DemoOptions): Promise<DemoResult> {
  const { settings, serverURL } = options;
  const ctx: DataContext = { settings, databaseUri: options.databaseUri };
  const now = options.now ?? new Date();
  const days = options.days ?? 42;
  const firstVisits = options.visits ?? 2400;
  Parse.initialize(settings.appId, settings.clientKey, settings.masterKey);
  Parse.serverURL = serverURL;

  const password = randomKey(16);
  const owner = await demoOwner(settings, password);
  const sessionToken = owner.getSessionToken() as string;
  const templates = await new Parse.Query('Templates').limit(1000).find({ sessionToken });
  if (templates.length === 0)
    throw new Error('The template catalogue is empty: start the server once first.');

  const next = random(20240601);
  const result: DemoResult = { email: DEMO_EMAIL, password, pages: [] };
  for (const [index, plan] of PAGES.entries()) {
    const template =
      templates.find((t) => t.get('template_name') === plan.template) ?? templates[index % templates.length];
    const { id, username } = await createPage(plan, template.id as string, sessionToken);
    const buttons = plan.buttons.map((button) => ({
      id: randomUUID(),
      title: button.title,
      url: button.url,
      iconUrl: button.icon ? assetUrl(settings.publicServerUrl, assetPaths.linkIcon(button.icon)) : null,
    }));
    const page = Parse.Object.fromJSON({ className: 'MyLinks', objectId: id });
    page.set('description', plan.description);
    page.set('is_verified', index === 0);
    page.set('buttons', { link_buttons: buttons });
    page.set('social_buttons', { social_buttons: plan.socials.map(({ url, source }) => ({ url, source })) });
    await page.save(null, { sessionToken });

    const visits = Array.from({ length: Math.round(firstVisits / (index + 1)) }, () => {
      const [country, city] = pick(next, PLACES, ([, , weight]) => weight);
      const userAgent = pick(next, USER_AGENTS, ([, weight]) => weight)[0];
      const at = visitTime(next, now, days);
      // About a third of the visitors tap a link button a little after arriving.
      const clicked =
        next() < 0.35
          ? pick(
              next,
              plan.buttons.map((b, i) => ({ ...b, i })),
              (b) => b.weight,
            )
          : undefined;
      return { country, city, userAgent, at, button: clicked ? buttons[clicked.i].id : undefined };
    });
    let clicks = 0;
    await inParallel(visits, 8, async (visit) => {
      await recordVisit(ctx, {
        linkId: id,
        userAgent: visit.userAgent,
        country: visit.country || undefined,
        place: visit.city || undefined,
        at: visit.at,
      });
      if (visit.button) {
        const at = new Date(
          Math.min(now.getTime(), visit.at.getTime() + 5_000 + Math.floor(next() * 60_000)),
        );
        await recordClick(ctx, { linkId: id, buttonId: visit.button, userAgent: visit.userAgent, at });
        await countVisitWithClick(ctx, id);
        clicks += 1;
      }
    });
    result.pages.push({
      id,
      username,
      url: `${settings.publicPageUrl}${username}`,
      visits: visits.length,
      clicks,
    });
  }
  return result;
}

/** The embedded database of a server running on this data folder: its port is in postmaster.pid. */
export function runningDatabaseUri(settings: Settings): string {
  if (settings.databaseUri) return settings.databaseUri;
  const pidFile = path.join(settings.dataDir, 'postgres', 'postmaster.pid');
  let port = Number.NaN;
  try {
    port = Number.parseInt(readFileSync(pidFile, 'utf8').split('\n')[3] ?? '', 10);
  } catch {
    // handled below
  }
  if (!Number.isInteger(port)) {
    throw new Error(
      `A server answers on port ${settings.port}, but no database of it runs in ${settings.dataDir}. ` +
        'Run the demo with the same DATA_DIR and PORT as that server, or stop it.',
    );
  }
  const password = encodeURIComponent(generatedKeys(settings.dataDir).databasePassword);
  return `postgres://postgres:${password}@127.0.0.1:${port}/tolvi`;
}

export async function isUp(origin: string): Promise<boolean> {
  try {
    const response = await fetch(`${origin}/health`, { signal: AbortSignal.timeout(2000) });
    return response.ok;
  } catch {
    return false;
  }
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const origin = `http://127.0.0.1:${settings.port}`;
  let running: RunningServer | undefined;
  let options: DemoOptions;
  if (await isUp(origin)) {
    console.log(`Using the server running at ${settings.publicServerUrl}`);
    options = { serverURL: `${origin}/parse`, settings, databaseUri: runningDatabaseUri(settings) };
  } else {
    console.log('Starting the server for the demo data…');
    running = await startServer(settings);
    const port = running.settings.port;
    options = {
      serverURL: `http://127.0.0.1:${port}/parse`,
      settings: running.settings,
      databaseUri: running.databaseUri,
    };
  }
  try {
    const started = Date.now();
    const demo = await seedDemo(options);
    console.log(`\nDemo data ready in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
    console.log(`  Sign in at ${options.settings.publicServerUrl} with`);
    console.log(`    e-mail:   ${demo.email}`);
    console.log(`    password: ${demo.password}`);
    for (const page of demo.pages) {
      console.log(`  Page ${page.url}: ${page.visits} visits, ${page.clicks} clicks`);
    }
    if (running) console.log('\nThe server started for this run is stopping; `npm start` brings it back.');
  } finally {
    if (running) await running.close();
    else await closeDataConnections();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
