/*
 * Hands the credentials to the repository as they are. Validation has already happened in the
 * page's store, and a rejection reaches the caller unchanged.
 */
import type { UserEntity } from '../../../../shared/features/user/entities/user_entity';
import type { SignUpRepository } from '../repositories/signup_repository';

export interface SignUpUsecase {
  call(args: { email: string; password: string }): Promise<UserEntity>;
}

export class SignUpUsecaseImpl implements SignUpUsecase {
  constructor(private readonly repository: SignUpRepository) {}

  call({ email, password }: { email: string; password: string }): Promise<UserEntity> {
    return this.repository.signUp(email, password);
  }
}
