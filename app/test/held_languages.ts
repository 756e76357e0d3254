// Stands in for the web's fetches of the language chunks, so a test decides when each one arrives
// or fails. Use it from a module mock, as the factory runs before the module under test loads:
//   jest.mock('<path>/gen_l10n/language_importers', () => require('<path>/test/held_languages').heldImporters());
import type { LanguageChunk, LanguageImporters } from '../src/gen_l10n/language_chunk';
import type { OnDemandLanguageCode } from '../src/shared/l10n/string_tables';

interface HeldFetch {
  readonly code: OnDemandLanguageCode;
  release(): void;
  fail(error: Error): void;
}

const held: HeldFetch[] = [];
const requested: OnDemandLanguageCode[] = [];
const flush = () => new Promise((resolve) => setImmediate(resolve));

function take(code: OnDemandLanguageCode): HeldFetch[] {
  const taken = held.filter((fetch) => fetch.code === code);
  if (!taken.length) throw new Error(`No fetch of the ${code} texts is waiting`);
  held.splice(0, held.length, ...held.filter((fetch) => fetch.code !== code));
  return taken;
}

export const heldLanguageFetches = {
  /** Every fetch asked for so far, in order. */
  requested: (): readonly OnDemandLanguageCode[] => [...requested],
  /** The languages whose fetch is waiting. */
  waiting: (): readonly OnDemandLanguageCode[] => held.map((fetch) => fetch.code),
  /** Lets the waiting fetches of a language arrive with the real chunk. */
  async release(code: OnDemandLanguageCode): Promise<void> {
    take(code).forEach((fetch) => fetch.release());
    await flush();
  },
  /** Fails the waiting fetches of a language, as a lost connection would. */
  async fail(code: OnDemandLanguageCode): Promise<void> {
    take(code).forEach((fetch) => fetch.fail(new Error(`Loading chunk ${code} failed`)));
    await flush();
  },
};

/** The web's way: only English at start, every other language fetched when asked for. */
export function heldImporters(): {
  languageImporters: LanguageImporters;
  bundledLanguages: Partial<Record<OnDemandLanguageCode, LanguageChunk>>;
} {
  const actual: typeof import('../src/gen_l10n/language_importers') = jest.requireActual(
    '../src/gen_l10n/language_importers',
  );
  const importer = (code: OnDemandLanguageCode) => () =>
    new Promise<LanguageChunk>((resolve, reject) => {
      requested.push(code);
      held.push({
        code,
        release: () => void actual.languageImporters[code]().then(resolve, reject),
        fail: reject,
      });
    });
  return {
    languageImporters: { es: importer('es'), fr: importer('fr'), id: importer('id'), pt: importer('pt') },
    bundledLanguages: {},
  };
}
