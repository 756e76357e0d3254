/*
 * Checks language lookup, the two localization delegates and a sample of the translated texts, for
 * both the application table and the link page table. Importing the index installs the bundled
 * languages as a side effect, which is why the synchronous lookups find Spanish, French,
 * Indonesian and Portuguese without awaiting a load. Lookups are compared by object identity
 * against the exported tables, while the text cases compare exact strings, including line breaks
 * and spaces.
 */
import {
  type AppLocalizations,
  type AppLocalizationsKey,
  appLocalizationsDelegate,
  AppLocalizationsEn,
  Locale,
  type LocalizationsDelegate,
  lookupAppLocalizations,
  lookupLinkDetailsAppLocalizations,
  linkDetailsAppLocalizationsDelegate,
  type LinkDetailsAppLocalizationsKey,
  isLanguageLoaded,
} from '.';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsId } from './app_localizations_id';
import { AppLocalizationsPt } from './app_localizations_pt';

/** The refusal's text after the locale, which names the table set it was asked of. */
const unsupportedTail = (table: string) =>
  `. Only the languages of ${table}.supportedLocales have a table: check delegate.isSupported before ` +
  'loading a locale.';

describe('lookupAppLocalizations', () => {
  // Tests run with the phones' build, whose one bundle installs every language at start.
  it.each(['es', 'fr', 'id', 'pt'])('has %s at once on a phone, nothing to fetch', (code) => {
    // English is left out of the list because it counts as loaded without any installation, so it
    // would prove nothing about the bundle.
    expect(isLanguageLoaded(code)).toBe(true);
  });

  // Region, script, separator and letter case must not affect the choice: `pt-Latn-BR` and `PT_br`
  // both end at the Portuguese table. `in` is the older code for Indonesian and has to reach the
  // same table as `id`.
  it.each<[string, AppLocalizations]>([
    ['en', AppLocalizationsEn],
    ['en_US', AppLocalizationsEn],
    ['es', AppLocalizationsEs],
    ['es_MX', AppLocalizationsEs],
    ['fr_CA', AppLocalizationsFr],
    ['id', AppLocalizationsId],
    ['in', AppLocalizationsId],
    ['in_ID', AppLocalizationsId],
    ['pt_BR', AppLocalizationsPt],
    ['pt_PT', AppLocalizationsPt],
    ['pt-BR', AppLocalizationsPt],
    ['pt-Latn-BR', AppLocalizationsPt],
    ['PT_br', AppLocalizationsPt],
  ])('gives %s its table', (tag, table) => {
    // `toBe` demands the very same object, so an equal copy of the table would fail.
    expect(lookupAppLocalizations(tag)).toBe(table);
    // The parsed form must agree with the raw string, since callers may pass either.
    expect(lookupAppLocalizations(Locale.parse(tag))).toBe(table);
  });

  // The second column is the locale as the message prints it, after normalization: `iw_IL` becomes
  // `he_IL` because `iw` is the older code for Hebrew, and `zh-Hant-TW` loses its script to become
  // `zh_TW`.
  it.each<[string, string]>([
    ['de_DE', 'de_DE'],
    ['de', 'de'],
    ['iw_IL', 'he_IL'],
    ['zh-Hant-TW', 'zh_TW'],
  ])('refuses %s with a text naming "%s"', (tag, shown) => {
    // Given an Error object, `toThrow` compares the whole message, so any change of wording in the
    // refusal has to be repeated here and in `unsupportedTail`.
    expect(() => lookupAppLocalizations(tag)).toThrow(
      new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${shown}"${unsupportedTail('AppLocalizations')}`,
      ),
    );
    // The link page lookup must refuse the same tags, but name its own table at both ends of the
    // message.
    expect(() => lookupLinkDetailsAppLocalizations(tag)).toThrow(
      new Error(
        `LinkDetailsAppLocalizations.delegate failed to load unsupported locale "${shown}"${unsupportedTail('LinkDetailsAppLocalizations')}`,
      ),
    );
  });
});

// Both delegates run through the same cases. The table types are widened to `object` so that the
// two differently keyed sets fit one row type.
describe.each<[string, LocalizationsDelegate<object>, (locale: string) => object]>([
  ['AppLocalizations', appLocalizationsDelegate, lookupAppLocalizations],
  ['LinkDetailsAppLocalizations', linkDetailsAppLocalizationsDelegate, lookupLinkDetailsAppLocalizations],
])('%s delegate', (_name, delegate, lookup) => {
  it.each<[string, boolean]>([
    ['en', true],
    ['es_MX', true],
    ['fr', true],
    ['in', true],
    ['pt_PT', true],
    ['de_DE', false],
    ['he', false],
  ])('isSupported(%s) is %s', (tag, supported) => {
    expect(delegate.isSupported(tag)).toBe(supported);
  });

  it('loads the table of the lookup and never asks to reload', async () => {
    // Loading with a region must resolve to the same object that the lookup gives for the bare
    // language, so `pt_BR` and `pt` share one table.
    await expect(delegate.load('pt_BR')).resolves.toBe(lookup('pt'));
    // The refusal has to arrive as a rejected promise; a synchronous throw from `load` would fail
    // this test. A string given to `toThrow` needs to match only part of the message.
    await expect(delegate.load('de_DE')).rejects.toThrow('unsupported locale "de_DE"');
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});

/**
 * The texts after the key must stand in the order of `languages`, because the tests pair them by
 * position.
 */
type Row<K extends string> = [key: K, en: string, es: string, fr: string, id: string, pt: string];
const languages = ['en', 'es', 'fr', 'id', 'pt'] as const;

describe('application texts', () => {
  it.each<Row<AppLocalizationsKey>>([
    ['cancel', 'Cancel', 'Cancelar', 'Annuler', 'Batal', 'Cancelar'],
    ['my_links', 'My Links', 'Mis enlaces', 'Mes liens', 'Tautan Saya', 'Meus Links'],
    ['android', 'Android', 'Android', 'Android', 'Android', 'Android'],
    ['iphone', 'iPhone', 'iPhone', 'iPhone', 'iPhone', 'iPhone'],
    ['mac_os', 'MacOS', 'MacOS', 'MacOS', 'MacOS', 'MacOS'],
    ['windows', 'Windows', 'Windows', 'Windows', 'Windows', 'Windows'],
    ['url', 'Url', 'Url', 'Url', 'Url', 'Url'],
    [
      'check_your_email_description',
      "If your email address corresponds to any account, you'll receive an email with instructions to recover your password.\nDon't forget to check your SPAM.",
      'Si su dirección de correo electrónico corresponde a una cuenta registrada, recibirá un enlace por correo electrónico para proceder a la recuperación del acceso a la cuenta. No olvides revisar en SPAM.',
      "Si votre adresse email correspond à un compte enregistré, vous recevrez un lien par email pour poursuivre la récupération de l'accès au compte. N'oubliez pas de vérifier dans le SPAM.",
      'Jika alamat email Anda sesuai dengan akun mana pun, Anda akan menerima email dengan instruksi untuk memulihkan kata sandi Anda.\nJangan lupa untuk memeriksa SPAM Anda.',
      'Se o seu endereço de email corresponder a alguma conta cadastrada, você recebera um link por email para prosseguir com a recuperação do acesso a conta. Não se esqueça de verificar no SPAM.',
    ],
    [
      'confirm_delete_description',
      'After the exclusion, this button will be deleted forever.\n\nAre you sure you want to remove this button from your page?',
      'Después de la eliminación, este botón se eliminará para siempre.\n\n ¿Estás seguro de que quieres eliminar este botón de tu página?',
      'Après suppression, ce bouton sera définitivement supprimé.\n\n Voulez-vous vraiment supprimer ce bouton de votre page?',
      'Setelah penghapusan, tombol ini akan dihapus selamanya.\n\nAnda yakin ingin menghapus tombol ini dari halaman Anda?',
      'Após a exclusão, este botão será deletado para sempre.\n\n Você tem certeza que quer excluir este botão da sua página?',
    ],
    [
      'delete_link_reconfirmation_description',
      "This action is irreversible.\n Only tap Delete if you are 100% sure that you don't want this link anymore.",
      'Esta acción es irreversible. \n Solo haz clic en Eliminar si estás seguro de que ya no quieres este enlace.',
      'Cette action est irréversible.\n Cliquez sur Supprimer uniquement si vous êtes sûr de ne plus vouloir ce lien.',
      'Tindakan ini tidak dapat diurungkan.\nHanya ketuk Hapus jika Anda 100% yakin bahwa Anda tidak ingin tautan ini lagi.',
      'Está ação será irreversível. \n Apenas clique em Excluir se você estiver certo de que não quer mais este link.',
    ],
  ])('%s', (key, ...texts) => {
    // For `cancel`, index 3 pairs `id` with `Batal`. The code is compared along with the text so
    // that a failure shows which language is wrong.
    languages.forEach((code, i) =>
      expect([code, lookupAppLocalizations(code)[key]]).toEqual([code, texts[i]]),
    );
  });

  it('has no empty text in any language', () => {
    for (const code of languages) {
      // Trimming makes a text of only spaces or line breaks count as empty. The entries keep their
      // keys, so a failure lists the keys at fault.
      const empty = Object.entries(lookupAppLocalizations(code)).filter(([, text]) => text.trim() === '');
      expect([code, empty]).toEqual([code, []]);
    }
  });
});

describe('link page texts', () => {
  // This table holds only English by itself; the other four languages are there because the
  // application's language module installs both tables together.
  it.each<Row<LinkDetailsAppLocalizationsKey>>([
    ['add_button', 'Add Button', 'Agregar botón', 'Ajouter un bouton', 'Tambah Tombol', 'Adicionar botão'],
    [
      'page_developed_for_free_with',
      'This page was developed with',
      'Esta página fue desarrollada gratuitamente con',
      'Cette page a été développée gratuitement avec',
      'Halaman ini dikembangkan secara gratis dengan',
      'Esta página foi desenvolvida com',
    ],
    ['tolvi', 'Tolvi', 'Tolvi', 'Tolvi', 'Tolvi', 'Tolvi'],
  ])('%s', (key, ...texts) => {
    languages.forEach((code, i) =>
      expect([code, lookupLinkDetailsAppLocalizations(code)[key]]).toEqual([code, texts[i]]),
    );
  });
});
