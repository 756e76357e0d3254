/*
 * Checks that setupLanguageNotifier puts one LanguageNotifier into the locator and leaves it there
 * on a second call, whatever code that call brings.
 */
import { providePlatform } from '../../../../test/registry';
import { locator } from '../../../di/registry';
import { FakePreferenceStore } from '../../../platform/preference_store.fake';
import { LanguageNotifier } from './language_notifier';
import { setupLanguageNotifier } from './language_wiring';

beforeEach(() => {
  // Without the reset a notifier from an earlier test would stay registered, and the next test's
  // device code would be ignored.
  locator.reset();
  providePlatform('preferenceStore', new FakePreferenceStore());
});

describe('setupLanguageNotifier', () => {
  it('registers one notifier before it returns, shared by every lookup', () => {
    // Not awaited, because the lookup below has to succeed before the returned promise settles.
    void setupLanguageNotifier('es');

    const notifier = locator.get(LanguageNotifier);
    expect(notifier.locale.languageCode).toBe('es');
    expect(locator.get(LanguageNotifier)).toBe(notifier);
  });

  it('keeps the first notifier when called again with another code', async () => {
    await setupLanguageNotifier('fr');
    const first = locator.get(LanguageNotifier);

    await setupLanguageNotifier('pt');

    expect(locator.get(LanguageNotifier)).toBe(first);
    expect(locator.get(LanguageNotifier).locale.languageCode).toBe('fr');
  });
});
