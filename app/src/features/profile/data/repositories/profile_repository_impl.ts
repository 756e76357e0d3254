/*
 * Hands each account call straight to the injected remote source and returns its promise as is, so
 * a rejection there reaches the caller unchanged.
 */
import type { ProfileRepository } from '../../domain/repositories/profile_repository';
import type { ProfileRemote } from '../remote/profile_remote';

export class ProfileRepositoryImpl implements ProfileRepository {
  constructor(private readonly remote: ProfileRemote) {}

  deleteUserAccount(): Promise<void> {
    return this.remote.deleteUserAccount();
  }

  logout(): Promise<void> {
    return this.remote.logout();
  }

  accountEmail(): Promise<string | undefined> {
    return this.remote.accountEmail();
  }
}
