import type { LinkDetailsAppLocalizations } from './app_localizations_en';

export const LinkDetailsAppLocalizationsPt: LinkDetailsAppLocalizations = {
  add_button: 'Adicionar botão',
  page_developed_for_free_with: 'Esta página foi desenvolvida com',
  tolvi: 'Tolvi',
  load_failed: 'Não foi possível carregar esta página.',
  try_again: 'Tentar novamente',
  social_buttons: 'Botões sociais',
  // Buttons the public page leaves out, as the canvas marks them
  button_hidden: 'Oculto',
  button_scheduled: 'Agendado',
};
