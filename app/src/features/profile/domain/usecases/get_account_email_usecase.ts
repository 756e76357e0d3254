/*
 * Reads the account's e-mail through the repository; undefined means there is none, and a failure
 * rejects to the caller.
 */
import type { ProfileRepository } from '../repositories/profile_repository';

export interface GetAccountEmailUsecase {
  call(): Promise<string | undefined>;
}

export class GetAccountEmailUsecaseImpl implements GetAccountEmailUsecase {
  constructor(private readonly repository: ProfileRepository) {}

  call(): Promise<string | undefined> {
    return this.repository.accountEmail();
  }
}
