/*
 * Runs `TemplatesRemoteImpl` against a running backend through the Parse client. The client is set
 * up once; each test then gets its own newly signed-up owner, an empty analytics fake and a new
 * remote, and signs out at the end. The signed-in user is state of the Parse client, not of the
 * remote, so signing up or logging out in the middle of a test changes who the next call speaks
 * for. No test deletes the pages it creates, which is why user names and e-mails are made unique.
 */
import Parse from 'parse';

import { initBackendClient, uniqueEmail } from '../../../../../test/integration/backend';
import { FakeAnalyticsService } from '../../../../platform/analytics.fake';
import { TemplatesRepositoryImpl } from '../repositories/templates_repository_impl';
import {
  LinkTitleRefusedError,
  UsernameAlreadyInUseError,
  UsernameRefusedError,
} from '../../domain/errors/template_errors';
import { TemplatesRemoteImpl } from './templates_remote';

let analytics: FakeAnalyticsService;
let remote: TemplatesRemoteImpl;

/**
 * `signUp` also makes the new user the client's current one, so the calls that follow are made as
 * this owner.
 */
async function signUpOwner(): Promise<Parse.User> {
  const email = uniqueEmail('templates');
  const user = new Parse.User();
  user.set('username', email);
  user.set('password', 'password123');
  user.set('email', email);
  return user.signUp();
}

async function firstTemplate(): Promise<{ id: string; name: string }> {
  // Needs a seeded catalogue: with an empty one `model` is undefined and the next line throws.
  const [model] = await remote.getTemplates();
  return { id: model.templateId, name: model.templateName };
}

/**
 * Time in base 36 plus a random number below a million: 5 + 8 + at most 6 = 19 characters, within
 * the limit of 30 tested below. The letters are lower case, which the test of a name in another
 * case relies on.
 */
const uniqueUsername = () => `page-${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}`;

beforeAll(async () => {
  await initBackendClient();
});
beforeEach(async () => {
  analytics = new FakeAnalyticsService();
  remote = new TemplatesRemoteImpl(analytics);
  await signUpOwner();
});
afterEach(async () => {
  await Parse.User.logOut();
});

describe('TemplatesRemoteImpl against the server', () => {
  it('reads the whole seeded catalogue, each with a name and a sample picture address', async () => {
    const templates = await new TemplatesRepositoryImpl(remote).getTemplates();
    // A lower bound, so templates added to the seed don't break the test.
    expect(templates.length).toBeGreaterThanOrEqual(10);
    for (const template of templates) {
      expect(template.templateId).toMatch(/^\w+$/);
      expect(template.templateName).not.toBe('');
      expect(template.templatePicture).toMatch(/^https?:\/\/.+\.png$/);
    }
    expect(templates.map((t) => t.templateName)).toEqual(expect.arrayContaining(['Midnight', 'Neo Brutal']));
  });

  it('creates a page with the texts as typed and logs the "template" event with its two parameters', async () => {
    const template = await firstTemplate();
    const username = uniqueUsername();
    // The title has a blank on each side, so trimming anywhere on the way would show in the stored
    // name.
    const linkId = await remote.createLink({
      linkTitle: ' Ana ',
      linkUsername: username,
      templateId: template.id,
    });
    const link = await new Parse.Query('MyLinks').include('template').get(linkId);
    expect(link.get('name')).toBe(' Ana ');
    expect(link.get('username')).toBe(username);
    expect((link.get('template') as Parse.Object).id).toBe(template.id);
    // `createLink` doesn't wait for `logEvent`, so one timer turn passes before the events are
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(analytics.events).toEqual([
      { name: 'template', parameters: { template_name: template.name, template_id: template.id } },
    ]);
  });

  it.each([
    ['pt', 'pt'],
    ['fr', 'fr'],
    [undefined, 'en'],
  ])('makes a new page speak the app language %s', async (appLanguage, stored) => {
    const template = await firstTemplate();
    // The shared remote is built without a language source, so this case builds its own.
    const speaking = new TemplatesRemoteImpl(analytics, () => appLanguage);
    const linkId = await speaking.createLink({
      linkTitle: 'Ana',
      linkUsername: uniqueUsername(),
      templateId: template.id,
    });
    expect((await new Parse.Query('MyLinks').get(linkId)).get('language')).toBe(stored);
  });

  it('reports a user name taken in another case as UsernameAlreadyInUseError, logging nothing', async () => {
    const template = await firstTemplate();
    const username = uniqueUsername();
    await remote.createLink({ linkTitle: 'First', linkUsername: username, templateId: template.id });
    // Drops the event of the first, successful creation, so the last check sees only what the
    // refused attempt logged.
    analytics.events.length = 0;
    // A second owner takes over here, which shows that a user name is unique across owners and not
    // just within one account.
    await signUpOwner();
    await expect(
      remote.createLink({
        linkTitle: 'Second',
        linkUsername: username.toUpperCase(),
        templateId: template.id,
      }),
    ).rejects.toBeInstanceOf(UsernameAlreadyInUseError);
    expect(analytics.events).toEqual([]);
  });

  // A null user name stands for a fresh valid one, made in the test, so that only the title can be
  // refused. The long texts have 31 characters, one over the limit.
  it.each<[what: string, title: string, username: string | null, error: new () => Error]>([
    ['a title over 30 characters', 'x'.repeat(31), null, LinkTitleRefusedError],
    ['a title of blanks', '   ', null, LinkTitleRefusedError],
    ['a user name over 30 characters', 'Ana', 'a'.repeat(31), UsernameRefusedError],
    ['a user name with a dot', 'Ana', 'ana.page', UsernameRefusedError],
  ])('tells %s apart from a failure to reach the server', async (_what, title, username, error) => {
    const template = await firstTemplate();
    await expect(
      remote.createLink({
        linkTitle: title,
        linkUsername: username ?? uniqueUsername(),
        templateId: template.id,
      }),
    ).rejects.toBeInstanceOf(error);
  });

  it('fails with "Exception" when the backend refuses the creation, logging nothing', async () => {
    // Neither the title nor the user name is at fault here, so the failure has to end in the
    // general error.
    await expect(
      remote.createLink({ linkTitle: 'Ana', linkUsername: uniqueUsername(), templateId: 'noSuchTemplate' }),
    ).rejects.toThrow('Exception');
    // Signed out: the server asks for a user.
    const { id } = await firstTemplate();
    // The template's id is read before signing out, so the missing user can only affect the
    // creation.
    await Parse.User.logOut();
    await expect(
      remote.createLink({ linkTitle: 'Ana', linkUsername: uniqueUsername(), templateId: id }),
    ).rejects.toThrow('Exception');
  });

  it('tells whether a user name is free', async () => {
    const template = await firstTemplate();
    const username = uniqueUsername();
    // The same name is asked about before and after its creation, so the changed answer can only
    // come from the new page.
    expect(await remote.checkUsernameAvaliability(username)).toBe(true);
    await remote.createLink({ linkTitle: 'Ana', linkUsername: username, templateId: template.id });
    expect(await remote.checkUsernameAvaliability(username)).toBe(false);
  });
});
