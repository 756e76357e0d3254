/*
 * Deletes the owner's account through the repository; a rejection reaches the caller, who also
 * handles any logout.
 */
import type { ProfileRepository } from '../repositories/profile_repository';

export interface DeleteAccountUsecase {
  call(): Promise<void>;
}

export class DeleteAccountUsecaseImpl implements DeleteAccountUsecase {
  constructor(private readonly repository: ProfileRepository) {}

  call(): Promise<void> {
    return this.repository.deleteUserAccount();
  }
}
