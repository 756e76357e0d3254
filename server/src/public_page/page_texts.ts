// What the public page and its messages say, in each page language. The footer is word for word
// what the app's canvas says (`page_developed_for_free_with`); a test holds the two together.
import { DEFAULT_PAGE_LANGUAGE, isPageLanguage, type PageLanguage } from '@tolvi/record-format';

/**
 * Values are plain text, not HTML: render.ts escapes the footer and the social label when it draws
 * them, so a tag or entity written here would show up literally.
 */
export interface PageTexts {
  /**
   * Drawn with a space and the linked product name straight after it, so each translation has to
   * end where that name can follow, with no closing full stop.
   */
  footer: string;
  notFoundTitle: string;
  notFoundText: string;
  makeYourOwn: string;
  unavailableTitle: string;
  unavailableText: string;
  tryAgainSoon: string;
  /**
   * The English opens with "It", so it reads properly only after a sentence that has already named
   * the page.
   */
  takenDownText: string;
  /**
   * Never visible on the page: it becomes the aria-label of the nav around the social icons.
   */
  socialProfiles: string;
}

/**
 * The Record type demands an entry for each PageLanguage and each entry a full set of texts, so a
 * new language fails type checking until it is translated here. That is why pageTexts can index
 * without a fallback.
 */
export const PAGE_TEXTS: Record<PageLanguage, PageTexts> = {
  en: {
    footer: 'This page was developed with',
    notFoundTitle: "This page doesn't exist yet",
    notFoundText: 'Nobody has this address. It could be yours.',
    makeYourOwn: 'Make your own Tolvi page',
    unavailableTitle: 'This page is unavailable',
    unavailableText: 'Please try again later.',
    tryAgainSoon: 'Please try again in a moment.',
    takenDownText: 'It was taken down for breaking the rules of this site.',
    socialProfiles: 'Social profiles',
  },
  es: {
    footer: 'Esta página fue desarrollada gratuitamente con',
    notFoundTitle: 'Esta página aún no existe',
    notFoundText: 'Nadie tiene esta dirección. Podría ser la tuya.',
    makeYourOwn: 'Crea tu propia página de Tolvi',
    unavailableTitle: 'Esta página no está disponible',
    unavailableText: 'Vuelve a intentarlo más tarde.',
    tryAgainSoon: 'Vuelve a intentarlo en un momento.',
    takenDownText: 'Se retiró por incumplir las normas de este sitio.',
    socialProfiles: 'Perfiles sociales',
  },
  fr: {
    footer: 'Cette page a été développée gratuitement avec',
    notFoundTitle: "Cette page n'existe pas encore",
    notFoundText: "Personne n'a cette adresse. Elle pourrait être la vôtre.",
    makeYourOwn: 'Créez votre propre page Tolvi',
    unavailableTitle: 'Cette page est indisponible',
    unavailableText: 'Veuillez réessayer plus tard.',
    tryAgainSoon: 'Veuillez réessayer dans un instant.',
    takenDownText: 'Elle a été retirée pour non-respect des règles de ce site.',
    socialProfiles: 'Profils sociaux',
  },
  id: {
    footer: 'Halaman ini dikembangkan secara gratis dengan',
    notFoundTitle: 'Halaman ini belum ada',
    notFoundText: 'Belum ada yang memakai alamat ini. Alamat ini bisa jadi milik Anda.',
    makeYourOwn: 'Buat halaman Tolvi Anda sendiri',
    unavailableTitle: 'Halaman ini tidak tersedia',
    unavailableText: 'Silakan coba lagi nanti.',
    tryAgainSoon: 'Silakan coba lagi sebentar lagi.',
    takenDownText: 'Halaman ini diturunkan karena melanggar aturan situs ini.',
    socialProfiles: 'Profil sosial',
  },
  pt: {
    footer: 'Esta página foi desenvolvida com',
    notFoundTitle: 'Esta página ainda não existe',
    notFoundText: 'Ninguém tem este endereço. Pode ser o seu.',
    makeYourOwn: 'Crie a sua própria página Tolvi',
    unavailableTitle: 'Esta página não está disponível',
    unavailableText: 'Tente novamente mais tarde.',
    tryAgainSoon: 'Tente novamente daqui a pouco.',
    takenDownText: 'Foi retirada por violar as regras deste site.',
    socialProfiles: 'Perfis sociais',
  },
};

/** The texts of a stored language value; English for none or one the page can't speak. */
export function pageTexts(language: unknown): PageTexts & { lang: PageLanguage } {
  // The check narrows an unknown stored value to a key of the table; undefined, for instance,
  // takes the default.
  const lang = isPageLanguage(language) ? language : DEFAULT_PAGE_LANGUAGE;
  // The spread builds a new object, leaving the shared table without a lang field. lang is the
  // language chosen, not the one stored, so the html lang attribute renderPage writes from it
  // matches the words shown even after a fallback.
  return { ...PAGE_TEXTS[lang], lang };
}
