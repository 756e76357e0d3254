import { loadLanguage } from '../src/gen_l10n';

/** Fetches every language's tables, for tests that render in several languages at once. */
export function loadEveryLanguage(): Promise<void> {
  return Promise.all(['es', 'fr', 'id', 'pt'].map((code) => loadLanguage(code))).then(() => undefined);
}
