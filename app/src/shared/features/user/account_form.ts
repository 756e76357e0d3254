import { InputFormatters } from '../../widgets/input_formatters';

/** Texts typed into the account forms reach their store this long after the last keystroke. */
export const inputPauseMs = 500;
export const minPasswordLength = 8;

/** E-mail fields keep every character an address may hold; only blanks never belong in one. */
export const emailInputFilter = InputFormatters.deny(/\s/u);
