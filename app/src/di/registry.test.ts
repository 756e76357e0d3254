/*
 * Checks the registry's rules and the device services built on it. The tests share the one global
 * `locator`, so each starts from a reset registry with a fresh fake preference store. Small local
 * classes and a string token stand for a feature's chain, and the factories look their
 * dependencies up in the same `locator`, as real wiring does.
 */
import { providePlatform } from '../../test/registry';
import { platformService, PlatformServiceKeys } from './platform_registrations';
import { FakePreferenceStore } from '../platform/preference_store.fake';
import { LanguageNotifier } from '../shared/features/language/language_notifier';
import { setupLanguageNotifier } from '../shared/features/language/language_wiring';
import { locator, registerFactoryOnce, Token, unregisterAll } from './registry';

class Repository {}
class PageController {
  constructor(readonly repository: Repository) {}
}
/**
 * Identity makes the key, not the name: another token called 'LinkId' would be a different entry.
 * The name only shows up in error messages.
 */
const linkId = new Token<string>('LinkId');

beforeEach(() => {
  // The reset comes first because it also clears overrides and would drop a fake provided before
  // it.
  locator.reset();
  providePlatform('preferenceStore', new FakePreferenceStore());
});

describe('registry', () => {
  it('builds a new object with a fresh chain on every lookup of a factory', () => {
    locator.registerFactory(Repository, () => new Repository());
    locator.registerFactory(PageController, () => new PageController(locator.get(Repository)));

    const first = locator.get(PageController);
    const second = locator.get(PageController);

    expect(first).toBeInstanceOf(PageController);
    expect(second).not.toBe(first);
    // The page controller's factory asks the registry again on every run, so the repository inside
    // is new as well.
    expect(second.repository).not.toBe(first.repository);
  });

  it('keeps the first registration and its bound argument when a setup runs again', () => {
    registerFactoryOnce(linkId, () => 'page-a');
    // The guard skips this call without an error, so the factory that answers 'page-b' is dropped
    // and never runs.
    registerFactoryOnce(linkId, () => 'page-b');

    expect(locator.get(linkId)).toBe('page-a');
  });

  it('rejects a second registration made without the guard', () => {
    locator.registerFactory(Repository, () => new Repository());
    expect(() => locator.registerFactory(Repository, () => new Repository())).toThrow(
      'Repository is already registered in the service locator.',
    );
  });

  it('says which type is missing on a lookup of something not registered', () => {
    expect(() => locator.get(linkId)).toThrow('LinkId is not registered in the service locator.');
  });

  it('does nothing when unregistering what is not registered', () => {
    locator.registerFactory(Repository, () => new Repository());

    // Neither key has an entry, while `Repository` does and has to survive the call.
    expect(() => unregisterAll([PageController, linkId])).not.toThrow();
    expect(locator.isRegistered(Repository)).toBe(true);
  });

  it('answers a test override on every lookup, across unregister and setup, until reset', () => {
    const fake = new Repository();
    locator.override(Repository, fake);
    // The guard looks at registrations only, so this factory is registered underneath although the
    // fake already answers the lookups.
    registerFactoryOnce(Repository, () => new Repository());
    expect(locator.get(Repository)).toBe(fake);
    unregisterAll([Repository]);
    expect(locator.get(Repository)).toBe(fake);

    // Override and registrations are both gone after this, so the lookup throws instead of falling
    // back to a factory.
    locator.reset();
    expect(() => locator.get(Repository)).toThrow('Repository is not registered in the service locator.');
  });

  it('removes what was registered, so a later setup binds the new argument', () => {
    registerFactoryOnce(linkId, () => 'page-a');
    unregisterAll([linkId]);
    registerFactoryOnce(linkId, () => 'page-b');

    expect(locator.get(linkId)).toBe('page-b');
  });
});

describe('platformService', () => {
  it('registers the real adapter once, on first use, as one shared instance', () => {
    // Clears the registry again, so the first call below has to register the adapter itself.
    locator.reset();
    const first = platformService('storeReview');
    expect(platformService('storeReview')).toBe(first);
    expect(locator.isRegistered(PlatformServiceKeys.storeReview)).toBe(true);
  });

  it('answers the fake a test put in the registry, also to the chains that use it', async () => {
    const preferences = new FakePreferenceStore();
    providePlatform('preferenceStore', preferences);
    // Stored before the setup, so that the notifier finds 'pt' when it restores and prefers it to
    // the 'en' given to the setup.
    await preferences.setString(LanguageNotifier.preferenceKey, 'pt');

    await setupLanguageNotifier('en');
    // The stored language arrives asynchronously; reading `locale` before this promise settles
    // could still show the starting one.
    await locator.get(LanguageNotifier).restored;

    expect(platformService('preferenceStore')).toBe(preferences);
    expect(locator.get(LanguageNotifier).locale.languageCode).toBe('pt');
  });
});
