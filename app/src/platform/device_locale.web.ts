/** The browser's preferred locale as a BCP 47 tag ("es-MX"), or "en" when it reports none. */
export function deviceLocaleTag(): string {
  const nav = globalThis.navigator as Navigator | undefined;
  return nav?.languages?.[0] || nav?.language || Intl.DateTimeFormat().resolvedOptions().locale || 'en';
}
