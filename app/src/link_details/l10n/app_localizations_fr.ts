import type { LinkDetailsAppLocalizations } from './app_localizations_en';

export const LinkDetailsAppLocalizationsFr: LinkDetailsAppLocalizations = {
  add_button: 'Ajouter un bouton',
  page_developed_for_free_with: 'Cette page a été développée gratuitement avec',
  tolvi: 'Tolvi',
  load_failed: "Cette page n'a pas pu être chargée.",
  try_again: 'Réessayer',
  social_buttons: 'Boutons sociaux',
  // Buttons the public page leaves out, as the canvas marks them
  button_hidden: 'Masqué',
  button_scheduled: 'Programmé',
};
