// Deprecated ISO 639 language subtags and their current form (IANA language subtag registry).
const deprecatedLanguageSubtags: Readonly<Record<string, string>> = {
  in: 'id', // Indonesian
  iw: 'he', // Hebrew
  ji: 'yi', // Yiddish
  jw: 'jv', // Javanese
  mo: 'ro', // Moldavian
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

// Deprecated ISO 3166 region subtags and their current form.
const deprecatedRegionSubtags: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** Replaces a deprecated language subtag ("in", "iw", …) by its current one; lower case. */
export function normalizeLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return deprecatedLanguageSubtags[lower] ?? lower;
}

function normalizeCountryCode(code: string): string {
  const upper = code.toUpperCase();
  return deprecatedRegionSubtags[upper] ?? upper;
}

/**
 * A language with an optional script and country. Codes are kept in their current form,
 * so `new Locale('in').languageCode` is "id".
 */
export class Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
  readonly scriptCode?: string;

  constructor(languageCode: string, countryCode?: string, scriptCode?: string) {
    this.languageCode = normalizeLanguageCode(languageCode);
    if (countryCode) this.countryCode = normalizeCountryCode(countryCode);
    if (scriptCode) this.scriptCode = scriptCode.charAt(0).toUpperCase() + scriptCode.slice(1).toLowerCase();
  }

  /** Reads "pt", "pt_BR", "pt-BR" or "zh-Hant-TW"; extensions after the region are ignored. */
  static parse(tag: string): Locale {
    const [language = '', ...rest] = tag.trim().split(/[-_]/);
    let scriptCode: string | undefined;
    let countryCode: string | undefined;
    for (const part of rest) {
      if (countryCode) break;
      if (!scriptCode && /^[A-Za-z]{4}$/.test(part)) scriptCode = part;
      else if (/^([A-Za-z]{2}|\d{3})$/.test(part)) countryCode = part;
      else break;
    }
    return new Locale(language, countryCode, scriptCode);
  }

  static from(locale: Locale | string): Locale {
    return typeof locale === 'string' ? Locale.parse(locale) : locale;
  }

  equals(other: Locale): boolean {
    return (
      this.languageCode === other.languageCode &&
      this.countryCode === other.countryCode &&
      this.scriptCode === other.scriptCode
    );
  }

  /** "pt_BR", or only the language code when there is no country. */
  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }

  /** BCP 47 form, e.g. "pt-BR", for platform APIs such as Intl. */
  toLanguageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join('-');
  }
}

/** Decides whether a table exists for a locale and builds it. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: Locale | string): boolean;
  load(locale: Locale | string): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/**
 * Picks the supported locale for a requested one: same language (country and script ignored,
 * since every supported entry is a bare language), else the first entry.
 */
export function resolveLocale(requested: Locale | string, supported: readonly Locale[]): Locale {
  const { languageCode } = Locale.from(requested);
  return supported.find((l) => l.languageCode === languageCode) ?? supported[0];
}

/** The error for a locale outside the tables: the caller should have asked `isSupported` first. */
export function unsupportedLocaleMessage(tableName: string, locale: Locale): string {
  return (
    `${tableName}.delegate failed to load unsupported locale "${locale.toString()}". Only the languages ` +
    `of ${tableName}.supportedLocales have a table: check delegate.isSupported before loading a locale.`
  );
}
