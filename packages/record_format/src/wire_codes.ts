// Codes that cross the wire between the server and the app. The backend's own codes are listed
// here too where the app tells an answer apart by them, so both sides read one table.

/** `createLink` answers `{ errorCode: USERNAME_TAKEN }` when another page has the user name. */
export const USERNAME_TAKEN = 2805;

/** `createLink` fails with this Parse error code when the owner has as many pages as allowed. */
export const PAGE_LIMIT_REACHED = 2806;

/** Sign-in refused: no account with that e-mail and password (the backend's "object not found"). */
export const INVALID_CREDENTIALS = 101;

/** Sign-up refused: another account has the e-mail. */
export const EMAIL_TAKEN = 203;

/** A refused sign-up that carried no code of its own. */
export const UNKNOWN_FAILURE = 500;

/** `changePassword` fails with this Parse error code when the current password given is wrong. */
export const CURRENT_PASSWORD_WRONG = 2807;
