/*
 * Starts a password reset by handing the address unchanged to the repository; it validates
 * nothing, and a rejection reaches the caller.
 */
import type { RecoverPasswordRepository } from '../repositories/recover_password_repository';

export interface RecoverPasswordUsecase {
  call(email: string): Promise<void>;
}

export class RecoverPasswordUsecaseImpl implements RecoverPasswordUsecase {
  constructor(private readonly repository: RecoverPasswordRepository) {}

  call(email: string): Promise<void> {
    return this.repository.sendEmailWithRecoverInstructions(email);
  }
}
