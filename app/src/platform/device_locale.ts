import { getLocales } from 'expo-localization';

/** The device's primary locale as a BCP 47 tag ("es-MX"), or "en" when it reports none. */
export function deviceLocaleTag(): string {
  const [primary] = getLocales();
  return primary?.languageTag || primary?.languageCode || 'en';
}
