import { InputFormatters } from '../../../shared/widgets/input_formatters';

/** A page's user name keeps only ASCII letters (either case), digits, "-" and "_". */
export const usernameInputFilter = InputFormatters.allow(/[A-Za-z0-9\-_]/);
