/*
 * Checks how LanguageNotifier settles on a language at start and what a later change does, seen
 * from three sides: the observable locale, the events on outLocale and the writes to the
 * preference store. Awaiting `restored` covers reading the stored code, but setLocale starts its
 * write without waiting for it, so the tests flush before they look at the writes.
 */
import { autorun } from 'mobx';

import { Locale } from '../../l10n/locale';
import { FakePreferenceStore } from '../../../platform/preference_store.fake';
import { LanguageNotifier } from './language_notifier';

/** Builds a notifier the way the root does: listening at once, before the stored code is read. */
function start(deviceLanguageCode: string, stored?: string) {
  const store = new FakePreferenceStore(stored === undefined ? {} : { language_code: stored });
  // The constructor already starts the read, but its result is handled only after an await, so the
  // listener added below is in place before a restored event can go out.
  const notifier = new LanguageNotifier(deviceLanguageCode, store);
  const events: string[] = [];
  notifier.outLocale.listen((locale) => events.push(locale.toString()));
  return { notifier, store, events };
}

/**
 * Waits for a later turn of the event loop, by which time promise callbacks that are already
 * queued have run.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('LanguageNotifier at start', () => {
  // A restored code goes through setLocale, so it is both sent and written back. A first start in
  // a supported language only writes. For example, device "en" with stored "in" ends as locale
  // "id", one event "id" and one write of "id".
  it.each<[device: string, stored: string | undefined, locale: string, events: string[], writes: string[]]>([
    // A stored language wins over the device and arrives as an event.
    ['es', 'fr', 'fr', ['fr'], ['fr']],
    ['de', 'id', 'id', ['id'], ['id']],
    // First start in a supported language: stored, no event.
    ['es', undefined, 'es', [], ['es']],
    ['es-MX', undefined, 'es', [], ['es']],
    ['in', undefined, 'id', [], ['id']],
    // Other languages: nothing stored, the device code stays.
    ['de', undefined, 'de', [], []],
    // A code stored by an older build in its deprecated form is read in its current form.
    ['en', 'in', 'id', ['id'], ['id']],
  ])('device %s, stored %s → %s', async (device, stored, locale, events, writes) => {
    const started = start(device, stored);
    // Until the read finishes the device language is in force, already without its country:
    // "es-MX" starts as "es".
    expect(started.notifier.locale.toString()).toBe(languageOf(device));
    await started.notifier.restored;
    await flush();
    expect(started.notifier.locale.toString()).toBe(locale);
    expect(started.events).toEqual(events);
    expect(started.store.writes).toEqual(writes.map((code) => ['language_code', code]));
  });

  it('keeps Spanish once stored, even after the device switches to French', async () => {
    const first = start('es-MX');
    await first.notifier.restored;
    await flush();
    const stored = first.store.values.get('language_code');

    // The second start sees "es" in the store, so "fr" holds only until the read finishes and the
    // restore then sends "es".
    const next = start('fr', stored);
    await next.notifier.restored;
    expect(next.notifier.locale.languageCode).toBe('es');
    expect(next.events).toEqual(['es']);
  });

  it('loses the restored event when nobody listens yet', async () => {
    // Built without the helper so that the listener comes after the restore. The stream does not
    // replay past events, so a late listener has to read `locale` for the current value.
    const notifier = new LanguageNotifier('en', new FakePreferenceStore({ language_code: 'pt' }));
    await notifier.restored;
    const events: Locale[] = [];
    notifier.outLocale.listen((locale) => events.push(locale));
    expect(events).toEqual([]);
    expect(notifier.locale.languageCode).toBe('pt');
  });

  it('keeps the device language when the preference store fails', async () => {
    const store = new FakePreferenceStore();
    store.failure = new Error('disk full');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const notifier = new LanguageNotifier('fr', store);
    // The constructor turns a failed read into a console warning, silenced here, so `restored`
    // resolves instead of rejecting.
    await notifier.restored;
    expect(notifier.locale.languageCode).toBe('fr');
    warn.mockRestore();
  });

  it('does not let the stored code override a choice made while it was being read', async () => {
    const store = new FakePreferenceStore({ language_code: 'pt' });
    const notifier = new LanguageNotifier('en', store);
    // Called in the same turn as the constructor, so chosenBeforeRestore is set before the result
    // of the read is handled. The stored "pt" is then dropped without an event or a write.
    await notifier.updateLocale(new Locale('id'));
    await notifier.restored;
    await flush();
    expect(notifier.locale.languageCode).toBe('id');
    expect(store.values.get('language_code')).toBe('id');
  });
});

describe('LanguageNotifier.updateLocale', () => {
  it.each<[chosen: Locale, stored: string]>([
    [new Locale('id'), 'id'],
    [new Locale('in'), 'id'],
    [Locale.parse('es_MX'), 'es'],
    [new Locale('pt', 'BR'), 'pt'],
  ])('%s is sent at once and stored as "%s"', async (chosen, stored) => {
    const { notifier, store, events } = start('en');
    await notifier.restored;
    // Start-up has already written "en", the supported device language; emptying the list leaves
    // only the writes that updateLocale causes.
    store.writes.length = 0;

    await notifier.updateLocale(chosen);
    // The event goes out before the write has finished.
    expect(events).toEqual([stored]);
    expect(notifier.locale.toString()).toBe(stored);
    await flush();
    expect(store.writes).toEqual([['language_code', stored]]);
  });

  it('sends the event again and writes again for the current locale', async () => {
    const { notifier, store, events } = start('en');
    await notifier.restored;
    store.writes.length = 0;

    await notifier.updateLocale(new Locale('en'));
    await notifier.updateLocale(new Locale('en'));
    await flush();
    expect(events).toEqual(['en', 'en']);
    expect(store.writes).toEqual([
      ['language_code', 'en'],
      ['language_code', 'en'],
    ]);
  });

  it('notifies observers of locale on every write', async () => {
    const { notifier } = start('en');
    await notifier.restored;
    const seen: string[] = [];
    // The autorun runs once when it is created, which gives the first "en". The notifier's box
    // treats no two values as equal, so setting "fr" twice runs it twice more: en, fr, fr.
    const stop = autorun(() => seen.push(notifier.locale.languageCode));
    await notifier.updateLocale(new Locale('fr'));
    await notifier.updateLocale(new Locale('fr'));
    stop();
    expect(seen).toEqual(['en', 'fr', 'fr']);
  });

  it('stops sending to a listener that unsubscribed', async () => {
    const { notifier } = start('en');
    const events: string[] = [];
    const stop = notifier.outLocale.listen((locale) => events.push(locale.languageCode));
    await notifier.updateLocale(new Locale('fr'));
    stop();
    await notifier.updateLocale(new Locale('es'));
    expect(events).toEqual(['fr']);
  });
});

/**
 * Gives the expected starting language through the same parser the notifier uses, so "es-MX"
 * becomes "es".
 */
function languageOf(code: string): string {
  return Locale.parse(code).languageCode;
}
