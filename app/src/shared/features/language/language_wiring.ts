import { platformService } from '../../../di/platform_registrations';
import { locator } from '../../../di/registry';
import { LanguageNotifier } from './language_notifier';

/** The locale holder, one for the whole run; a second call keeps the first notifier. */
export async function setupLanguageNotifier(languageCode: string): Promise<void> {
  if (!locator.isRegistered(LanguageNotifier)) {
    locator.registerSingleton(
      LanguageNotifier,
      new LanguageNotifier(languageCode, platformService('preferenceStore')),
    );
  }
}
