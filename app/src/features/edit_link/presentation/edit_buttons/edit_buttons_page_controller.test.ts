/*
 * Checks the link-buttons store without any page, from the sheet's field checks through list edits
 * to the save. Each test builds a fresh store around a recording use case and a fixed clock, so
 * identifiers are predictable and what would have been sent can be inspected. The move cases run
 * against both the plain function and the store. Saves are steered by the promise a test supplies:
 * resolved at once, rejected, or held open.
 */
import { reaction } from 'mobx';

import { deferred } from '../../../../link_details/link/presentation/link_fixtures';
import type { LinkButtonEntity } from '@tolvi/record-format';
import {
  EditButtonsPageControler,
  EditLinkButtonsPageStatus,
  newButtonId,
} from './edit_buttons_page_controller';
import { reorderedList } from './reorder';

/**
 * Only the first button has an icon, which lets the tests tell a kept icon from a lost one. All
 * tests share this array; the store copies its entries and replaces lists instead of changing
 * them, so edits don't leak from one test to the next.
 */
const loaded: LinkButtonEntity[] = [
  { id: 'a', title: 'First button', url: 'a.example', iconUrl: 'https://icons.example/a.png' },
  { id: 'b', title: 'Second button', url: 'b.example', iconUrl: undefined },
  { id: 'c', title: 'Third button', url: 'c.example', iconUrl: undefined },
];

/**
 * `save` decides how the use case answers, with success as the default. Arguments are recorded
 * before it runs, so failed attempts show up in `saved` too.
 */
function storeWith(save: (buttons: readonly LinkButtonEntity[]) => Promise<void> = async () => {}) {
  const saved: { linkId: string; buttons: readonly LinkButtonEntity[] }[] = [];
  // The clock stands still between calls, which forces the store to tell apart two buttons created
  // in the same millisecond.
  let clock = 1_700_000_000_000;
  const store = new EditButtonsPageControler(
    { id: 'link-1', linkButtons: loaded },
    {
      call: (args) => {
        saved.push(args);
        return save(args.buttons);
      },
    },
    () => clock,
  );
  return { store, saved, tick: (ms: number) => (clock += ms) };
}

const ids = (store: EditButtonsPageControler) => store.buttons.map((button) => button.id);

describe('the button sheet checks', () => {
  // The columns are the case name, title and URL, then the expected title error, URL error and
  // whether the sheet can be saved.
  type Case = [string, string | undefined, string | undefined, boolean, boolean, boolean];
  it.each<Case>([
    ['a sheet not typed into', undefined, undefined, false, false, false],
    ['an untouched URL', 'Long title', undefined, false, false, false],
    ['a title of 5 characters', 'Short', 'ok.example', true, false, false],
    ['a title of 6 characters', 'Sixsix', 'ok.example', false, false, true],
    ['spaces counted as typed', '  ab  ', 'ok.example', false, false, true],
    ['a URL without dot or hyphen', 'Long title', 'example', false, true, false],
    ['both wrong', 'ab', 'x', true, true, false],
    ['my-page', 'Long title', 'my-page', false, false, true],
  ])('%s', (_case, title, url, titleError, urlError, canSave) => {
    const { store } = storeWith();
    // A valid pair first switches saving on, so each failing case has to switch it off again. From
    // a new store, where the flag starts as false, those cases would pass even if nothing reset
    // it.
    store.changeSocialLinkUrl('Long title', 'ok.example');
    store.changeSocialLinkUrl(title, url);
    expect([store.hasTitleError, store.hasUrlError, store.canSaveButtonEdition]).toEqual([
      titleError,
      urlError,
      canSave,
    ]);
  });
});

describe('adding, changing and removing buttons', () => {
  it('changes a button in place and keeps its identifier and icon', () => {
    const { store } = storeWith();
    store.saveLinkEdition('a', 'Renamed button', 'new.example');
    expect(store.buttons[0]).toEqual({
      id: 'a',
      title: 'Renamed button',
      url: 'new.example',
      iconUrl: 'https://icons.example/a.png',
    });
    expect(ids(store)).toEqual(['a', 'b', 'c']);
  });

  it('appends a new button with a time-based identifier and no icon, distinct within one millisecond', () => {
    // Both buttons get 1700000000000 ms × 1000 from the fixed clock. The second identifier is not
    // above the last one given out, so it becomes the last one plus 1.
    const { store } = storeWith();
    store.saveLinkEdition(undefined, 'New button', 'new.example');
    store.saveLinkEdition(undefined, 'Other button', 'other.example');
    expect(store.buttons.slice(3)).toEqual([
      { id: '1700000000000000', title: 'New button', url: 'new.example', iconUrl: undefined },
      { id: '1700000000000001', title: 'Other button', url: 'other.example', iconUrl: undefined },
    ]);
    expect(newButtonId(1)).toBe('1000');
  });

  it('removes every button with the identifier', () => {
    const { store } = storeWith();
    store.removeButton('b');
    expect(ids(store)).toEqual(['a', 'c']);
  });

  it('notifies the readers on every change', () => {
    const { store } = storeWith();
    const seen: number[] = [];
    // A reaction doesn't run for the starting value, so three entries mean one notification per
    // call. The move from 0 to 0 and the removal of an unknown id leave the contents alike but
    // still store a new array, and that new reference is what readers are told about.
    reaction(
      () => store.buttons,
      (buttons) => seen.push(buttons.length),
    );
    store.saveLinkEdition('a', 'Renamed button', 'a.example');
    store.reorderButton(0, 0);
    store.removeButton('zzz');
    expect(seen).toEqual([3, 3, 3]);
  });
});

describe('reorder arithmetic', () => {
  // Targets count positions before the removal. From 0 to 2, taking out 'a' leaves b, c and the
  // target drops to 1, giving b, a, c. From 0 to 1 the target drops to 0, so nothing moves. Upward
  // moves such as 2 to 0 need no correction.
  it.each<[number, number, string[]]>([
    [2, 0, ['c', 'a', 'b']],
    [0, 3, ['b', 'c', 'a']],
    [0, 2, ['b', 'a', 'c']],
    [0, 1, ['a', 'b', 'c']],
    [1, 1, ['a', 'b', 'c']],
    [2, 1, ['a', 'c', 'b']],
    [1, 0, ['b', 'a', 'c']],
  ])('from %i to %i gives %j', (from, to, order) => {
    expect(reorderedList(['a', 'b', 'c'], from, to)).toEqual(order);
    const { store } = storeWith();
    store.reorderButton(from, to);
    expect(ids(store)).toEqual(order);
  });
});

describe('saveLinkButtons', () => {
  it('saves the whole list in order, then reports success', async () => {
    const { store, saved } = storeWith();
    store.reorderButton(2, 0);
    store.saveLinkEdition(undefined, 'New button', 'new.example');
    await store.saveLinkButtons();
    expect(saved[0].linkId).toBe('link-1');
    // The new button comes last and has no icon, while 'a' keeps its icon although it was moved.
    expect(saved[0].buttons.map((b) => [b.id, b.iconUrl])).toEqual([
      ['c', undefined],
      ['a', 'https://icons.example/a.png'],
      ['b', undefined],
      ['1700000000000000', undefined],
    ]);
    expect(store.isSavingButtonChanges).toBe(false);
    expect(store.pageStatus).toBe(EditLinkButtonsPageStatus.savedWithSuccess);
  });

  it('ends the saving state and keeps every edit when the save fails, and saves again later', async () => {
    const failure = Object.assign(new Error('XMLHttpRequest failed'), { code: 100 });
    // The use case reads this flag on each call, so the same store can fail first and succeed
    // later.
    let fail = true;
    const { store, saved } = storeWith(async () => {
      if (fail) throw failure;
    });
    store.removeButton('a');
    await store.saveLinkButtons();
    expect(store.isSavingButtonChanges).toBe(false);
    expect(store.pageStatus).toBe(EditLinkButtonsPageStatus.idle);
    expect(store.saveError).toBe(failure);
    expect(ids(store)).toEqual(['b', 'c']);
    fail = false;
    await store.saveLinkButtons();
    // Both attempts carried two buttons: the removal of 'a' survived the failure and was sent
    // again.
    expect(saved.map((s) => s.buttons.length)).toEqual([2, 2]);
    expect(store.pageStatus).toBe(EditLinkButtonsPageStatus.savedWithSuccess);
  });

  it('runs one save at a time', async () => {
    // Holding the answer back keeps the first save pending. The second call returns at the saving
    // check, so awaiting it finishes; without that check it would wait for an answer that is only
    // given afterwards.
    const answer = deferred<void>();
    const { store, saved } = storeWith(() => answer.promise);
    const first = store.saveLinkButtons();
    expect(store.isSavingButtonChanges).toBe(true);
    await store.saveLinkButtons();
    answer.resolve();
    await first;
    expect(saved).toHaveLength(1);
  });
});
