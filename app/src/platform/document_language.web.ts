/** The page's `lang`, so screen readers and the browser's translation offer follow the app's language. */
export function setDocumentLanguage(languageCode: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = languageCode;
}
