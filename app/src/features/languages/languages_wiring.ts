import { locator } from '../../di/registry';
import type { PageStoreBinding } from '../../di/use_page_store';
import { LanguageNotifier } from '../../shared/features/language/language_notifier';

/** The run's one notifier, registered by the root at start-up (`setupLanguageNotifier`). */
export const languagesPageStore = (): PageStoreBinding<LanguageNotifier> => ({
  setup: () => undefined,
  lookUp: () => locator.get(LanguageNotifier),
});
