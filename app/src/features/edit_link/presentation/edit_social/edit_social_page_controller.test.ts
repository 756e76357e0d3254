/*
 * Checks the rules of the social-buttons controller without rendering anything. Each case builds
 * its own controller through storeWith, calls the methods the page would call, and reads the
 * getters or the lists that reached the save use case. The save itself is a function the case
 * supplies, so it can succeed, fail or stay pending.
 */
import { deferred } from '../../../../link_details/link/presentation/link_fixtures';
import type { LinkSocialButtonEntity } from '@tolvi/record-format';
import { EditSocialButtonsPageStatus, EditSocialPageController } from './edit_social_page_controller';

const style = (source: string) => ({
  source,
  iconUrl: `https://icons.example/${source}.png`,
  height: 24,
  width: 24,
});

/**
 * `saved` collects the list of each call before `save` runs, so failed and pending attempts are
 * counted as well. Passing undefined for `offered` keeps the default sources.
 */
function storeWith(
  socialButtons: LinkSocialButtonEntity[],
  offered: string[] = ['instagram', 'email', 'whatsapp'],
  save: () => Promise<void> = async () => {},
) {
  const saved: (readonly LinkSocialButtonEntity[])[] = [];
  const store = new EditSocialPageController(
    {
      call: (args) => {
        saved.push(args.socialButtons);
        return save();
      },
    },
    { id: 'link-1', socialButtons, socialButtonStyles: offered.map(style) },
  );
  return { store, saved };
}

/**
 * Returns the first n sources, each with a value in its own format: an address for email, eight
 * digits for whatsapp, a plain name for the rest. With n = 1 the page holds email only, which
 * leaves whatsapp and instagram free to be added.
 */
const sources = (n: number) =>
  ['email', 'whatsapp', 'instagram', 'twitter', 'reddit', 'linkedin'].slice(0, n).map((source) => ({
    source,
    url: source === 'email' ? 'a@b.cd' : source === 'whatsapp' ? '12345678' : 'ana',
  }));

describe('the source chooser', () => {
  // The second row stores the sources in another order than the design's, since only membership
  // decides what is left out. The order of the result comes from the style list.
  it.each<[string, string[], string[]]>([
    ['offers only the sources the page lacks, in the design order', ['email'], ['instagram', 'whatsapp']],
    ['offers nothing when the page has them all', ['whatsapp', 'email', 'instagram'], []],
    ['offers everything on an empty page', [], ['instagram', 'email', 'whatsapp']],
  ])('%s', (_case, onPage, offered) => {
    // The url plays no part here: stored values are not validated on opening, and availableSources
    // looks at sources alone.
    const { store } = storeWith(onPage.map((source) => ({ source, url: 'x.example' })));
    expect(store.availableSources).toEqual(offered);
  });
});

describe('the Add footer', () => {
  // The two sides of the limit of five: 4 < 5 leaves room for one more, 5 < 5 does not.
  it.each<[string, number, boolean]>([
    ['4 buttons', 4, true],
    ['5 buttons', 5, false],
  ])('with %s is enabled: %s', (_case, count, enabled) => {
    const { store } = storeWith(sources(count));
    expect(store.canAddSocialButton).toBe(enabled);
  });

  // With two entries at most the limit is far off, so the error flag alone decides. The new entry
  // is in error from the start, before any text has been tested.
  it('is disabled while an entry fails its test, and again enabled once it passes', () => {
    const { store } = storeWith(sources(1));
    store.addNewSocialLink('whatsapp');
    expect(store.socialLinks[1]).toEqual({ source: 'whatsapp', url: '', hasError: true });
    expect(store.canAddSocialButton).toBe(false);
    store.changeSocialLinkUrl('whatsapp', '1234567');
    expect(store.canAddSocialButton).toBe(false);
    store.changeSocialLinkUrl('whatsapp', '12345678');
    expect(store.canAddSocialButton).toBe(true);
  });

  it('is enabled again after removing the fifth button', () => {
    const { store } = storeWith(sources(5));
    store.removeSocialLink('reddit');
    expect(store.socialLinks).toHaveLength(4);
    expect(store.canAddSocialButton).toBe(true);
  });
});

describe('typing a value', () => {
  // 'b' passes and replaces 'ana'; the empty text then fails and only raises the flag. The entry
  // therefore keeps 'b', neither the value it opened with nor the refused one.
  it('keeps the last passing value when a value fails', () => {
    const { store } = storeWith([{ source: 'instagram', url: 'ana' }]);
    store.changeSocialLinkUrl('instagram', 'b');
    store.changeSocialLinkUrl('instagram', '');
    expect(store.socialLinks[0]).toEqual({ source: 'instagram', url: 'b', hasError: true });
  });

  it('reorders as the link buttons do', () => {
    const { store } = storeWith(sources(3));
    // Takes the third entry to the front and shifts the other two down by one. For a move towards
    // the front the target index is the same whether it is counted before or after the removal.
    store.reorderSocialButton(2, 0);
    expect(store.socialLinks.map((link) => link.source)).toEqual(['instagram', 'email', 'whatsapp']);
  });
});

describe('saveHeaderChanges', () => {
  // An entry in error does not block the save. The instagram entry was never typed into, so its
  // initial empty url is sent, and the error flag is left out of what is sent.
  it('saves the last passing value of each entry, an empty one for a value that never passed', async () => {
    const { store, saved } = storeWith(sources(1));
    store.addNewSocialLink('instagram');
    await store.saveHeaderChanges();
    expect(saved).toEqual([
      [
        { url: 'a@b.cd', source: 'email' },
        { url: '', source: 'instagram' },
      ],
    ]);
    expect(store.pageStatus).toBe(EditSocialButtonsPageStatus.savedWithSuccess);
    expect(store.isSavingSocialButtonsChanges).toBe(false);
  });

  it('ends the saving state and keeps every edit when the save fails', async () => {
    const failure = new Error('offline');
    const { store } = storeWith(sources(1), undefined, async () => {
      throw failure;
    });
    store.addNewSocialLink('whatsapp');
    store.changeSocialLinkUrl('whatsapp', '87654321');
    await store.saveHeaderChanges();
    expect(store.isSavingSocialButtonsChanges).toBe(false);
    expect(store.pageStatus).toBe(EditSocialButtonsPageStatus.idle);
    // The very error that was thrown is published; a replacement is made only when the thrown
    // value is null or undefined.
    expect(store.saveError).toBe(failure);
    expect(store.socialLinks.map((link) => link.url)).toEqual(['a@b.cd', '87654321']);
  });

  it('runs one save at a time and disables Add meanwhile', async () => {
    const answer = deferred<void>();
    const { store, saved } = storeWith(sources(1), undefined, () => answer.promise);
    // The call runs synchronously up to its first await, so the saving flag is already set when
    // the next line reads it.
    const first = store.saveHeaderChanges();
    expect(store.canAddSocialButton).toBe(false);
    // This call returns at the guard without reaching the use case. If it started a save of its
    // own, the await would hang, because the answer is resolved only afterwards.
    await store.saveHeaderChanges();
    answer.resolve();
    await first;
    expect(saved).toHaveLength(1);
  });
});

describe('a button of a network this app does not know', () => {
  // The save sends the whole list in place of the old one, so an unknown entry has to be carried
  // along unchanged or it would be lost.
  it('opens without an error and is saved back as stored, beside an edited one', async () => {
    const stored = [
      { source: 'futurenet', url: 'ana' },
      { source: 'instagram', url: 'ana' },
    ];
    // Nothing is left to offer: the only style is instagram, which is already on the page, and
    // futurenet has no style.
    const { store, saved } = storeWith(stored, ['instagram']);
    expect(store.hasSomeSocialButtonsWithError).toBe(false);
    // The design offers no icon for it, and it is not offered again.
    expect(store.availableSources).toEqual([]);
    store.changeSocialLinkUrl('instagram', 'ana.lima');
    await store.saveHeaderChanges();
    expect(saved).toEqual([
      [
        { source: 'futurenet', url: 'ana' },
        { source: 'instagram', url: 'ana.lima' },
      ],
    ]);
  });
});

describe('the newer networks', () => {
  it.each<[string, string, string]>([
    ['tiktok', 'a', '@ana.lima'],
    ['telegram', 'ana', 'ana_lima'],
    ['mastodon', 'ana@server', '@ana@mastodon.social'],
    ['github', '-ana', 'ana-lima'],
    ['discord', 'abc', 'discord.gg/abc'],
  ])('%s keeps the card in error on %j until %j passes', async (source, bad, good) => {
    const { store, saved } = storeWith([], [source]);
    expect(store.availableSources).toEqual([source]);
    store.addNewSocialLink(source);
    store.changeSocialLinkUrl(source, bad);
    expect(store.socialLinks[0].hasError).toBe(true);
    store.changeSocialLinkUrl(source, good);
    // The accepted text is stored exactly as typed, with a leading '@' or the 'discord.gg/' part,
    // and the save sends it in that form.
    expect(store.socialLinks[0]).toEqual({ source, url: good, hasError: false });
    await store.saveHeaderChanges();
    expect(saved).toEqual([[{ source, url: good }]]);
  });
});
