// The report form's texts in the app's languages; a page without a language of its own is in English.
import type { ReportReason } from '../cloud/moderation';

/**
 * Each language fills in this whole shape: as no field is optional, a table lacking a text doesn't
 * compile. The texts are plain, without markup or entities, because the form escapes them when
 * drawing.
 */
export interface ReportTexts {
  /**
   * Written into the html element's lang attribute without escaping, so it must stay a bare
   * language code.
   */
  lang: string;
  footerLink: string;
  title: string;
  intro: string;
  reasonLabel: string;
  /**
   * Keyed by the values the form submits, which are the same in all languages; only the labels are
   * translated. A reason added to ReportReason needs a label in each table before the code
   * compiles again.
   */
  reasons: Record<ReportReason, string>;
  detailsLabel: string;
  contactLabel: string;
  /**
   * The form adds this in brackets after the details and contact labels, as in "What is wrong
   * (optional)", so those labels shouldn't say it themselves.
   */
  optional: string;
  send: string;
  back: string;
  chooseReason: string;
  /**
   * Must hold {max} exactly once, since replace with a string pattern changes only the first
   * match. With a limit of 1000 the English reads "Please keep it under 1000 characters." It also
   * answers a body too large to parse.
   */
  tooLong: string;
  /**
   * Shown for an address that is too long as well as for one of the wrong shape.
   */
  badEmail: string;
  /**
   * Stands above the whole form, not beside a field. It names no time; the exact wait is in the
   * Retry-After header.
   */
  tooMany: string;
  thanksTitle: string;
  thanksText: string;
  /**
   * The report form takes this and the next text from the English table, having no page whose
   * language it could follow.
   */
  notFoundTitle: string;
  notFoundText: string;
}

/**
 * Also the fallback of reportTexts, so it must stay complete whatever other languages are added.
 */
const en: ReportTexts = {
  lang: 'en',
  footerLink: 'Report',
  title: 'Report this page',
  intro:
    "Tell the people running this site what's wrong with the page. The page's owner doesn't see who reported it.",
  reasonLabel: 'Reason',
  reasons: {
    spam: 'Spam',
    scam: 'Scam or phishing',
    impersonation: 'Impersonation',
    hate: 'Hateful or violent content',
    adult: 'Adult content',
    other: 'Other',
  },
  detailsLabel: 'What is wrong',
  contactLabel: 'Your e-mail, should we need to ask you something',
  optional: 'optional',
  send: 'Send report',
  back: 'Back to the page',
  chooseReason: 'Choose a reason.',
  tooLong: 'Please keep it under {max} characters.',
  badEmail: 'This is not an e-mail address.',
  tooMany: 'You have sent several reports already. Please try again later.',
  thanksTitle: 'Thank you',
  thanksText: 'Your report was sent. The people running this site will look at it.',
  notFoundTitle: "This page doesn't exist",
  notFoundText: 'There is no page to report at this address.',
};

const es: ReportTexts = {
  lang: 'es',
  footerLink: 'Denunciar',
  title: 'Denunciar esta página',
  intro:
    'Cuéntales a quienes gestionan este sitio qué pasa con la página. Su propietario no ve quién la denunció.',
  reasonLabel: 'Motivo',
  reasons: {
    spam: 'Spam',
    scam: 'Estafa o phishing',
    impersonation: 'Suplantación de identidad',
    hate: 'Contenido de odio o violento',
    adult: 'Contenido para adultos',
    other: 'Otro',
  },
  detailsLabel: 'Qué ocurre',
  contactLabel: 'Tu correo electrónico, por si necesitamos preguntarte algo',
  optional: 'opcional',
  send: 'Enviar denuncia',
  back: 'Volver a la página',
  chooseReason: 'Elige un motivo.',
  tooLong: 'Usa menos de {max} caracteres.',
  badEmail: 'Esto no es una dirección de correo electrónico.',
  tooMany: 'Ya has enviado varias denuncias. Vuelve a intentarlo más tarde.',
  thanksTitle: 'Gracias',
  thanksText: 'Tu denuncia se ha enviado. Quienes gestionan este sitio la revisarán.',
  notFoundTitle: 'Esta página no existe',
  notFoundText: 'No hay ninguna página que denunciar en esta dirección.',
};

const fr: ReportTexts = {
  lang: 'fr',
  footerLink: 'Signaler',
  title: 'Signaler cette page',
  intro:
    "Dites aux responsables de ce site ce qui ne va pas avec la page. Son propriétaire ne voit pas qui l'a signalée.",
  reasonLabel: 'Motif',
  reasons: {
    spam: 'Spam',
    scam: 'Arnaque ou hameçonnage',
    impersonation: "Usurpation d'identité",
    hate: 'Contenu haineux ou violent',
    adult: 'Contenu pour adultes',
    other: 'Autre',
  },
  detailsLabel: 'Ce qui ne va pas',
  contactLabel: 'Votre e-mail, au cas où nous aurions une question',
  optional: 'facultatif',
  send: 'Envoyer le signalement',
  back: 'Retour à la page',
  chooseReason: 'Choisissez un motif.',
  tooLong: 'Restez sous {max} caractères.',
  badEmail: "Ce n'est pas une adresse e-mail.",
  tooMany: 'Vous avez déjà envoyé plusieurs signalements. Réessayez plus tard.',
  thanksTitle: 'Merci',
  thanksText: 'Votre signalement a été envoyé. Les responsables de ce site vont l’examiner.',
  notFoundTitle: "Cette page n'existe pas",
  notFoundText: "Il n'y a aucune page à signaler à cette adresse.",
};

/**
 * The constant's name is the language code, not an identifier of something: the shorthand in
 * TABLES turns it into the lookup key.
 */
const id: ReportTexts = {
  lang: 'id',
  footerLink: 'Laporkan',
  title: 'Laporkan halaman ini',
  intro:
    'Beri tahu pengelola situs ini apa yang salah dengan halaman ini. Pemilik halaman tidak melihat siapa yang melaporkannya.',
  reasonLabel: 'Alasan',
  reasons: {
    spam: 'Spam',
    scam: 'Penipuan atau phishing',
    impersonation: 'Peniruan identitas',
    hate: 'Konten kebencian atau kekerasan',
    adult: 'Konten dewasa',
    other: 'Lainnya',
  },
  detailsLabel: 'Apa yang salah',
  contactLabel: 'E-mail Anda, jika kami perlu bertanya sesuatu',
  optional: 'opsional',
  send: 'Kirim laporan',
  back: 'Kembali ke halaman',
  chooseReason: 'Pilih alasan.',
  tooLong: 'Gunakan kurang dari {max} karakter.',
  badEmail: 'Ini bukan alamat e-mail.',
  tooMany: 'Anda sudah mengirim beberapa laporan. Silakan coba lagi nanti.',
  thanksTitle: 'Terima kasih',
  thanksText: 'Laporan Anda telah dikirim. Pengelola situs ini akan memeriksanya.',
  notFoundTitle: 'Halaman ini tidak ada',
  notFoundText: 'Tidak ada halaman untuk dilaporkan di alamat ini.',
};

/**
 * Serves every regional form, as the lookup drops the region: "pt-BR" and "pt-PT" both end here.
 */
const pt: ReportTexts = {
  lang: 'pt',
  footerLink: 'Denunciar',
  title: 'Denunciar esta página',
  intro:
    'Conte a quem administra este site o que há de errado com a página. O dono da página não vê quem a denunciou.',
  reasonLabel: 'Motivo',
  reasons: {
    spam: 'Spam',
    scam: 'Golpe ou phishing',
    impersonation: 'Falsificação de identidade',
    hate: 'Conteúdo de ódio ou violento',
    adult: 'Conteúdo adulto',
    other: 'Outro',
  },
  detailsLabel: 'O que há de errado',
  contactLabel: 'Seu e-mail, caso precisemos perguntar algo',
  optional: 'opcional',
  send: 'Enviar denúncia',
  back: 'Voltar à página',
  chooseReason: 'Escolha um motivo.',
  tooLong: 'Use menos de {max} caracteres.',
  badEmail: 'Isto não é um endereço de e-mail.',
  tooMany: 'Você já enviou várias denúncias. Tente novamente mais tarde.',
  thanksTitle: 'Obrigado',
  thanksText: 'Sua denúncia foi enviada. Quem administra este site vai analisá-la.',
  notFoundTitle: 'Esta página não existe',
  notFoundText: 'Não há nenhuma página para denunciar neste endereço.',
};

/**
 * The shorthand makes each constant's name its key, so renaming one changes which language finds
 * it. Keys must be lower case without a region, as reportTexts cuts the language down to that. A
 * new table has no effect until it is listed here.
 */
const TABLES: Record<string, ReportTexts> = { en, es, fr, id, pt };

/** The texts of a page's language ("pt-BR" reads as "pt"); English for none or an unknown one. */
export function reportTexts(language: unknown): ReportTexts {
  // Takes unknown because the value comes straight from a stored record, where the field may be
  // unset.
  if (typeof language !== 'string') return en;
  // Lower-cased first, then cut at the first hyphen or underscore: "PT_br" becomes "pt_br", then
  // "pt". "de" has no table, so the lookup gives undefined and English is used, although the type
  // of TABLES promises a table for any string.
  return TABLES[language.toLowerCase().split(/[-_]/)[0]] ?? en;
}
