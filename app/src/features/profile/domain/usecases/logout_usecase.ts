/*
 * Ends the owner's session through the repository and hands back its promise as it is.
 */
import type { ProfileRepository } from '../repositories/profile_repository';

export interface LogoutUsecase {
  call(): Promise<void>;
}

export class LogoutUsecaseImpl implements LogoutUsecase {
  constructor(private readonly repository: ProfileRepository) {}

  call(): Promise<void> {
    return this.repository.logout();
  }
}
