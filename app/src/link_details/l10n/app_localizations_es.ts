/*
 * Spanish texts of the link page, used for es_MX and other Spanish locales; the type demands
 * exactly the English keys.
 */
import type { LinkDetailsAppLocalizations } from './app_localizations_en';

export const LinkDetailsAppLocalizationsEs: LinkDetailsAppLocalizations = {
  add_button: 'Agregar botón',
  page_developed_for_free_with: 'Esta página fue desarrollada gratuitamente con',
  tolvi: 'Tolvi',
  load_failed: 'No se pudo cargar esta página.',
  try_again: 'Intentar de nuevo',
};
