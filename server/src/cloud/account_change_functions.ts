// The cloud functions that change an account's e-mail and password.
import {
  changePassword,
  isEmailText,
  registerAccountChangeGuard,
  requestEmailChange,
} from './account_changes';
import { parseSdk, type DataContext } from './context';
import { paramChecks } from './param_checks';

/**
 * Only bounds the length, 1 to 1024 UTF-16 units; a new password that is too short passes here and
 * is refused by `isAcceptedPassword` inside `changePassword`.
 */
const anyText = (value: unknown) => typeof value === 'string' && value.length > 0 && value.length <= 1024;

/**
 * The guard refuses an owner's direct save of these fields, while the functions' own writes get
 * past it: one saves with the master key, the other updates by SQL.
 */
export function registerAccountChanges(ctx: DataContext): void {
  const Parse = parseSdk();
  registerAccountChangeGuard();

  Parse.Cloud.define<{ email: string }>(
    'requestEmailChange',
    (request) => requestEmailChange(ctx, request.user!.id as string, request.params.email),
    paramChecks(
      { email: { required: true, accepts: isEmailText, error: 'email must be an e-mail address' } },
      { requireUser: true },
    ),
  );

  // The caller's session token is handed on because `changePassword` ends the account's other
  // sessions and must spare this one; `requireUser` is what makes the `!` on `request.user` hold.
  Parse.Cloud.define<{ currentPassword: string; newPassword: string }>(
    'changePassword',
    (request) =>
      changePassword(
        ctx,
        request.user!.id as string,
        request.user!.getSessionToken() as string,
        request.params.currentPassword,
        request.params.newPassword,
      ),
    paramChecks(
      {
        currentPassword: { required: true, accepts: anyText, error: 'currentPassword must be given' },
        newPassword: { required: true, accepts: anyText, error: 'newPassword must be given' },
      },
      { requireUser: true },
    ),
  );
}
