import { InputFormatters } from '../../widgets/input_formatters';

/** Texts typed into the account forms reach their store this long after the last keystroke. */
export const inputPauseMs = 500;
export const minPasswordLength = 8;

/** E-mail fields, and the sign-up passwords. */
export const emailInputFilter = InputFormatters.allow(/[A-Za-z0-9@.#]/);
/** The login password: no dot. */
export const loginPasswordInputFilter = InputFormatters.allow(/[A-Za-z0-9@#]/);
