import { locator, registerFactoryOnce } from '../../di/registry';
import { AccountChangesRemote } from './data/remote/account_changes_remote';
import type { AccountChangesRepository } from './domain/repositories/account_changes_repository';

/** The e-mail and password changes of Profile; a test swaps the class in the registry. */
export function accountChangesRepository(): AccountChangesRepository {
  registerFactoryOnce(AccountChangesRemote, () => new AccountChangesRemote());
  return locator.get(AccountChangesRemote);
}
