import { type IObservableValue, observable, runInAction } from 'mobx';

import { Locale } from '../../l10n/locale';
import type { PreferenceStore } from '../../../platform/preference_store';
import { BroadcastStream, type Stream } from './broadcast_stream';

/** Holds the interface language, remembers the owner's choice and broadcasts every change. */
export class LanguageNotifier {
  static readonly preferenceKey = 'language_code';

  readonly supportedLocales: readonly Locale[] = ['en', 'es', 'fr', 'id', 'pt'].map(
    (code) => new Locale(code),
  );

  private readonly localeBroadcaster = new BroadcastStream<Locale>();
  private readonly currentLocale: IObservableValue<Locale>;
  // A choice made while the stored code is still being read wins over that code.
  private chosenBeforeRestore = false;

  /** Settles when the stored choice has been read and applied (or found missing). */
  readonly restored: Promise<void>;

  constructor(
    private readonly deviceLanguageCode: string,
    private readonly preferenceStore: PreferenceStore,
  ) {
    // Every write notifies readers, also when the locale is the same.
    this.currentLocale = observable.box(languageOnly(deviceLanguageCode), {
      deep: false,
      equals: () => false,
    });
    this.restored = this.retrieveLanguageCodeFromSharedPreferences().catch((error: unknown) => {
      // Without the stored choice the device language stays; the owner can still pick one.
      console.warn('Could not read the stored language', error);
    });
  }

  /** One event each time the language is set or restored (language code only). */
  get outLocale(): Stream<Locale> {
    return this.localeBroadcaster.stream;
  }

  /** The current locale (observable). */
  get locale(): Locale {
    return this.currentLocale.get();
  }

  /** Applies a locale at once, tells every listener, then stores it without waiting. */
  async updateLocale(locale: Locale): Promise<void> {
    this.chosenBeforeRestore = true;
    this.setLocale(locale);
  }

  private setLocale(locale: Locale): void {
    const next = languageOnly(locale.languageCode);
    runInAction(() => this.currentLocale.set(next));
    this.localeBroadcaster.add(next);
    this.updateLocaleSharedPreferences().catch((error: unknown) => {
      // The choice is in force for this run; only the next start would miss it.
      console.warn('Could not store the chosen language', error);
    });
  }

  /** Writes the current language code, in its current form ("in" → "id"). */
  async updateLocaleSharedPreferences(): Promise<void> {
    await this.preferenceStore.setString(LanguageNotifier.preferenceKey, this.locale.languageCode);
  }

  private async retrieveLanguageCodeFromSharedPreferences(): Promise<void> {
    const stored = await this.preferenceStore.getString(LanguageNotifier.preferenceKey);
    if (this.chosenBeforeRestore) return;
    if (stored) {
      this.setLocale(languageOnly(stored));
      return;
    }
    const deviceCode = languageOnly(this.deviceLanguageCode).languageCode;
    if (this.supportedLocales.some((supported) => supported.languageCode === deviceCode)) {
      await this.updateLocaleSharedPreferences();
    }
  }
}

/** The language of a code or tag ("es", "es-MX", "in"), in its current form and without a country. */
function languageOnly(code: string): Locale {
  return new Locale(Locale.parse(code).languageCode);
}
