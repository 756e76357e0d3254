import { countriesCodes } from './countries_code';

export interface FlagServices {
  /** Scheme and host of the retired service, whose pictures were at `<base>/png/<country name>`. */
  readonly retiredBase: string;
  /** Base of the current service, whose pictures are at `<base>/<code>/flat/64.png`. */
  readonly currentBase: string;
}

/** The country used when a retired address names no country of the table. */
export const FALLBACK_COUNTRY_CODE = 'BR';

const codeByName: ReadonlyMap<string, string> = new Map(
  Object.entries(countriesCodes).map(([code, name]) => [name, code]),
);

/**
 * A flag address on the retired service becomes the current service's address of the same
 * country (name compared as a whole, exact text); any other address stays as it is.
 */
export function currentFlagAddress(imageUrl: string, services: FlagServices): string {
  const retiredPrefix = `${services.retiredBase}/png/`;
  if (!imageUrl.startsWith(retiredPrefix)) return imageUrl;
  const code = codeByName.get(imageUrl.slice(retiredPrefix.length)) ?? FALLBACK_COUNTRY_CODE;
  return `${services.currentBase}/${code}/flat/64.png`;
}
