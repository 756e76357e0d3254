export const LinkDetailsAppLocalizationsEn = {
  add_button: 'Add Button',
  page_developed_for_free_with: 'This page was developed with',
  tolvi: 'Tolvi',
  load_failed: 'This page could not be loaded.',
  try_again: 'Try again',
} as const;
