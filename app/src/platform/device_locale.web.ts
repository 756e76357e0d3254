/**
 * The browser's preferred locale as a BCP 47 tag ("es-MX"), or "en" when it reports none. Read
 * from the navigator directly: the localization module works out number and calendar settings
 * for every preferred language, which costs the first page time and isn't needed here.
 */
export function deviceLocaleTag(): string {
  const [primary] = navigator.languages ?? [];
  return primary || navigator.language || 'en';
}
