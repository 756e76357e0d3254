// The page's language field: one of the five the public page speaks, or none (English).
import { isPageLanguage, PAGE_LANGUAGES } from '@tolvi/record-format';
import { RecordRuleError } from './record_rules';

export function checkLanguage(value: unknown): void {
  if (value === undefined || value === null || isPageLanguage(value)) return;
  throw new RecordRuleError(`language must be one of ${PAGE_LANGUAGES.join(', ')}`);
}

/** The createLink parameter: absent, or one of the five. */
export const languageParam = {
  required: false,
  accepts: (value: unknown) => isPageLanguage(value),
  error: `language must be one of ${PAGE_LANGUAGES.join(', ')}`,
};
