import type { LinkDetailsAppLocalizations } from './app_localizations_en';

export const LinkDetailsAppLocalizationsEs: LinkDetailsAppLocalizations = {
  add_button: 'Agregar botón',
  page_developed_for_free_with: 'Esta página fue desarrollada gratuitamente con',
  tolvi: 'Tolvi',
  load_failed: 'No se pudo cargar esta página.',
  try_again: 'Intentar de nuevo',
  social_buttons: 'Botones sociales',
  // Buttons the public page leaves out, as the canvas marks them
  button_hidden: 'Oculto',
  button_scheduled: 'Programado',
};
