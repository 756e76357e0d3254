import type { LinkDetailsAppLocalizations } from './app_localizations_en';

export const LinkDetailsAppLocalizationsId: LinkDetailsAppLocalizations = {
  add_button: 'Tambah Tombol',
  page_developed_for_free_with: 'Halaman ini dikembangkan secara gratis dengan',
  tolvi: 'Tolvi',
  load_failed: 'Halaman ini tidak dapat dimuat.',
  try_again: 'Coba lagi',
  social_buttons: 'Tombol sosial',
  // Buttons the public page leaves out, as the canvas marks them
  button_hidden: 'Disembunyikan',
  button_scheduled: 'Terjadwal',
};
