// The English table defines the keys: every other language must have exactly these.
export const LinkDetailsAppLocalizationsEn = {
  add_button: 'Add Button',
  page_developed_for_free_with: 'This page was developed with',
  tolvi: 'Tolvi',
  load_failed: 'This page could not be loaded.',
  try_again: 'Try again',
  social_buttons: 'Social buttons',
  // Buttons the public page leaves out, as the canvas marks them
  button_hidden: 'Hidden',
  button_scheduled: 'Scheduled',
} as const;

export type LinkDetailsAppLocalizationsKey = keyof typeof LinkDetailsAppLocalizationsEn;

/** The link page's texts, one read-only text per key; every language has every key. */
export type LinkDetailsAppLocalizations = { readonly [K in LinkDetailsAppLocalizationsKey]: string };
