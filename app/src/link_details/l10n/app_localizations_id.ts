/*
 * Indonesian texts of the link page, shown for "id" and "in"; its keys must match the English
 * table.
 */
import type { LinkDetailsAppLocalizations } from './app_localizations_en';

export const LinkDetailsAppLocalizationsId: LinkDetailsAppLocalizations = {
  add_button: 'Tambah Tombol',
  page_developed_for_free_with: 'Halaman ini dikembangkan secara gratis dengan',
  tolvi: 'Tolvi',
  load_failed: 'Halaman ini tidak dapat dimuat.',
  try_again: 'Coba lagi',
};
