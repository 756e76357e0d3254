/*
 * Checks the template page's store: loading and refreshing the catalogue, the two texts of the
 * new-link sheet, and the outcomes of a creation. storeWith builds the store on two fake use cases
 * that record their calls, and by default starts the first load as the page would. Tests that need
 * that load finished wait with settle. Those interested in the order of status changes attach
 * statuses just before the action, so that earlier writes stay out of the list.
 */
import { reaction } from 'mobx';

import { deferred } from '../../../link_details/link/presentation/link_fixtures';
import type { TemplateEntity } from '../domain/entities/template_entity';
import { PageLimitReachedError, UsernameAlreadyInUseError } from '../domain/errors/template_errors';
import type { CreateLinkInput } from '../domain/repositories/templates_repository';
import { TemplatePageController, TemplatePageStatus } from './template_page_controller';

const template = (id: string): TemplateEntity => ({
  templateId: id,
  templateName: `Design ${id}`,
  templatePicture: `https://example.test/${id}.png`,
});

/**
 * A store whose loads and creations answer from the given functions; its first load has started,
 * as the page starts it on mount, unless `opened` is false.
 */
function storeWith({
  load = async () => [template('t1')],
  create = async () => 'new-link',
  opened = true,
}: {
  load?: () => Promise<TemplateEntity[]>;
  create?: (input: CreateLinkInput) => Promise<string>;
  opened?: boolean;
} = {}) {
  const creations: CreateLinkInput[] = [];
  const loads = { count: 0 };
  // The order of the arguments matters: the use case that creates comes first, the one that loads
  // second.
  const store = new TemplatePageController(
    {
      call: (input) => {
        creations.push(input);
        return create(input);
      },
    },
    {
      call: () => {
        loads.count += 1;
        return load();
      },
    },
  );
  // The caller gets no handle on this load, so its rejection is swallowed here; tests see a
  // failure through the store's loadError.
  if (opened) store.getTemplates().catch(() => undefined);
  return { store, creations, loads };
}

/** Every status the store writes, in order. */
function statuses(store: TemplatePageController): TemplatePageStatus[] {
  const seen: TemplatePageStatus[] = [];
  // A reaction skips the value present when it is attached. The comparer that is never equal keeps
  // repeats, such as the idle a creation writes when the status is idle already.
  reaction(
    () => store.pageStatus,
    (status) => seen.push(status),
    { equals: () => false },
  );
  return seen;
}

/**
 * A zero timer fires after the promise callbacks already queued, so a load that answers at once
 * has ended by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TemplatePageController: the catalogue', () => {
  // Opened is false so that the state before a load can be seen: the status is loading although no
  // call was made.
  it('calls nothing when made and shows loading until the first load, which the page starts, ends', async () => {
    const { store, loads } = storeWith({ load: async () => [template('a'), template('b')], opened: false });
    expect(loads.count).toBe(0);
    expect(store.pageStatus).toBe(TemplatePageStatus.loading);
    await store.getTemplates();
    expect(loads.count).toBe(1);
    expect(store.templates.map((t) => t.templateId)).toEqual(['a', 'b']);
    expect(store.pageStatus).toBe(TemplatePageStatus.idle);
    expect(store.loadError).toBeUndefined();
  });

  it('shows a failed first load as a failure, not as a spinner, and a retry replaces it', async () => {
    // Read at each call, so flipping it changes the answer of the next load on the same store.
    let fail = true;
    const { store } = storeWith({
      load: async () => {
        if (fail) throw new Error('Failure get links');
        return [template('a')];
      },
    });
    await settle();
    expect(store.pageStatus).toBe(TemplatePageStatus.idle);
    expect(store.loadError).toEqual(new Error('Failure get links'));
    fail = false;
    await store.getTemplates();
    expect(store.loadError).toBeUndefined();
    expect(store.templates).toHaveLength(1);
  });

  it('keeps the grid and raises no spinner when a pull-to-refresh fails', async () => {
    let fail = false;
    const { store } = storeWith({
      load: async () => {
        if (fail) throw new Error('Failure get links');
        return [template('a')];
      },
    });
    await settle();
    // Attached after the first load has ended, so an empty list at the end means the refresh wrote
    // no status.
    const seen = statuses(store);
    fail = true;
    const pull = store.getTemplates(true);
    // Checked before awaiting, since the flag is only up while the refresh runs.
    expect(store.isRefreshing).toBe(true);
    // A failed refresh rejects to its caller and leaves loadError unset, so the grid isn't
    // replaced by the failure view.
    await expect(pull).rejects.toThrow('Failure get links');
    expect(store.isRefreshing).toBe(false);
    expect(seen).toEqual([]);
    expect(store.templates.map((t) => t.templateId)).toEqual(['a']);
    expect(store.loadError).toBeUndefined();
  });

  it('lets the answer that arrives last win when two loads overlap', async () => {
    const answers = [deferred<TemplateEntity[]>(), deferred<TemplateEntity[]>()];
    let call = 0;
    // The opening load takes answer 0 and the refresh answer 1; the cap at 1 would give a further
    // load the second answer again.
    const { store } = storeWith({ load: () => answers[Math.min(call++, 1)].promise });
    const refresh = store.getTemplates(true);
    answers[1].resolve([template('second')]);
    await refresh;
    // The load that started first answers last, so "first" replaces "second": arrival decides, not
    // the order of starting.
    answers[0].resolve([template('first')]);
    await settle();
    expect(store.templates.map((t) => t.templateId)).toEqual(['first']);
  });
});

describe('TemplatePageController: link data', () => {
  type Case = [title: string, username: string, canCreate: boolean];
  // Blanks count as empty for this check, yet a text with blanks around it is accepted. The case
  // runs without waiting, so the unfinished first load doesn't hold creation back.
  it.each<Case>([
    ['Ana', 'ana-page', true],
    ['', 'ana-page', false],
    ['   ', 'ana-page', false],
    ['Ana', '', false],
    ['Ana', '  ', false],
    [' Ana ', 'ana', true],
  ])('title %j and user name %j: canCreateLink %j', (title, username, canCreate) => {
    const { store } = storeWith();
    store.changeLinkTitle(title);
    store.changeLinkUsername(username);
    expect(store.canCreateLink).toBe(canCreate);
  });

  it('cleans both texts and the flags for a new sheet', async () => {
    const { store } = storeWith({
      create: async () => {
        throw new UsernameAlreadyInUseError();
      },
    });
    store.changeLinkTitle('Ana');
    store.changeLinkUsername('ana');
    // A taken name resolves instead of rejecting; it leaves usernameIsAvailable false, which gives
    // cleanLinkData a flag to restore.
    await store.createLink('t1');
    expect(store.usernameIsAvailable).toBe(false);
    store.cleanLinkData();
    expect([store.linkTitle, store.linkUsername, store.usernameIsAvailable, store.isCreatingLink]).toEqual([
      '',
      '',
      true,
      false,
    ]);
  });
});

describe('TemplatePageController: creating a link', () => {
  // Waits for the first load, then fills in texts with outer blanks and capitals, so that trimming
  // or changing case on the way would show.
  async function readyStore(create: (input: CreateLinkInput) => Promise<string>) {
    const made = storeWith({ create });
    await settle();
    made.store.changeLinkTitle(' Ana ');
    made.store.changeLinkUsername('Ana-Page');
    return made;
  }

  it('sends the texts exactly as typed and ends with the new page', async () => {
    // The answer is held back so the busy state can be seen before the creation ends.
    const answer = deferred<string>();
    const { store, creations } = await readyStore(() => answer.promise);
    const seen = statuses(store);
    const creation = store.createLink('t1');
    expect(store.isCreatingLink).toBe(true);
    expect(store.createdLinkId).toBeUndefined();
    answer.resolve('link-42');
    await creation;
    expect(creations).toEqual([{ linkTitle: ' Ana ', linkUsername: 'Ana-Page', templateId: 't1' }]);
    // The idle written at the start comes before the outcome, which makes the outcome a change
    // even after an earlier one of the same kind.
    expect(seen).toEqual([TemplatePageStatus.idle, TemplatePageStatus.createdWithSuccess]);
    expect(store.createdLinkId).toBe('link-42');
    expect(store.isCreatingLink).toBe(false);
  });

  it('reports a taken user name and keeps Create Link off until a text changes', async () => {
    const { store } = await readyStore(async () => {
      throw new UsernameAlreadyInUseError();
    });
    const seen = statuses(store);
    await store.createLink('t1');
    expect(seen).toEqual([TemplatePageStatus.idle, TemplatePageStatus.usernameAlreadyInUse]);
    expect(store.usernameIsAvailable).toBe(false);
    expect(store.isCreatingLink).toBe(false);
    // Both texts are filled in, so it is the taken mark alone that keeps creation off.
    expect(store.canCreateLink).toBe(false);
    // One character typed and deleted again is a change.
    store.changeLinkUsername('Ana-Pag');
    store.changeLinkUsername('Ana-Page');
    expect(store.canCreateLink).toBe(true);
  });

  it('reports the page limit, keeps the texts and ends the busy state', async () => {
    const { store } = await readyStore(async () => {
      throw new PageLimitReachedError();
    });
    const seen = statuses(store);
    // Like a taken name, the limit is an expected outcome: the promise resolves and the status
    // carries the news.
    await store.createLink('t1');
    expect(seen).toEqual([TemplatePageStatus.idle, TemplatePageStatus.pageLimitReached]);
    expect([store.linkTitle, store.linkUsername]).toEqual([' Ana ', 'Ana-Page']);
    expect(store.isCreatingLink).toBe(false);
    expect(store.createdLinkId).toBeUndefined();
  });

  it('reports any other failure, keeps the texts and allows another attempt', async () => {
    const { store } = await readyStore(async () => {
      throw new Error('Exception');
    });
    const seen = statuses(store);
    // An unexpected failure does both: it writes creationFailed and rejects, so the caller has to
    // handle the promise.
    await expect(store.createLink('t1')).rejects.toThrow('Exception');
    expect(seen).toEqual([TemplatePageStatus.idle, TemplatePageStatus.creationFailed]);
    expect([store.linkTitle, store.linkUsername]).toEqual([' Ana ', 'Ana-Page']);
    expect(store.isCreatingLink).toBe(false);
    // The user name wasn't marked as taken, so the same texts can be sent again without an edit.
    expect(store.canCreateLink).toBe(true);
    expect(store.createdLinkId).toBeUndefined();
  });

  it('writes a new status for every creation, so each shows its own sheet', async () => {
    let call = 0;
    const { store } = await readyStore(async () => {
      call += 1;
      // The first creation is refused and the second succeeds, which gives two outcomes on one
      // store.
      if (call === 1) throw new UsernameAlreadyInUseError();
      return 'link-2';
    });
    const seen = statuses(store);
    await store.createLink('t1');
    store.changeLinkUsername('Ana-Pages');
    await store.createLink('t1');
    // Two pairs, each an idle followed by its outcome; without the idle in between, two equal
    // outcomes in a row could not be told apart by a change of value.
    expect(seen).toEqual([
      TemplatePageStatus.idle,
      TemplatePageStatus.usernameAlreadyInUse,
      TemplatePageStatus.idle,
      TemplatePageStatus.createdWithSuccess,
    ]);
  });
});
