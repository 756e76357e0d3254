import { InputFormatters } from '../../../shared/widgets/input_formatters';

/** A page's user name keeps only ASCII letters (either case), digits, "-" and "_". */
export const usernameInputFilter = InputFormatters.allow(/[A-Za-z0-9\-_]/);

/** A page's title: as many characters as the header editor allows, and the backend keeps. */
export const linkTitleMaxLength = 30;
/** A page's user name: the backend refuses longer ones. */
export const linkUsernameMaxLength = 30;
