/*
 * Sends the owner's e-mail and password changes to Cloud functions. A password change turns two
 * known error codes into domain errors that callers can tell apart by class.
 */
import { CURRENT_PASSWORD_WRONG } from '@tolvi/record-format';

import { backend } from '../../../../platform/backend';
import {
  CurrentPasswordWrongError,
  PasswordRefusedError,
  type AccountChangesRepository,
} from '../../domain/repositories/account_changes_repository';

/** The backend's answer when a parameter (here, the new password) breaks its rule. */
const VALIDATION_ERROR_CODE = 142;

export class AccountChangesRemote implements AccountChangesRepository {
  async requestEmailChange(email: string): Promise<void> {
    const Parse = await backend();
    // Awaited for its effect, not its result: the SDK loads the stored user before the call.
    await Parse.User.currentAsync();
    await Parse.Cloud.run('requestEmailChange', { email });
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    const Parse = await backend();
    await Parse.User.currentAsync();
    try {
      await Parse.Cloud.run('changePassword', { currentPassword, newPassword });
    } catch (cause) {
      const code = (cause as { code?: unknown } | undefined)?.code;
      if (code === CURRENT_PASSWORD_WRONG) throw new CurrentPasswordWrongError();
      // The server's message goes along, as it says which rule the new password broke.
      if (code === VALIDATION_ERROR_CODE) throw new PasswordRefusedError(String((cause as Error).message));
      // Other failures, such as a lost connection, pass on unchanged.
      throw cause;
    }
  }
}
