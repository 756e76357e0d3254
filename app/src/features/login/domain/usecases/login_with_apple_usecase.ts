/*
 * Passes the Apple sign-in to the repository and returns its promise as is, so a rejection reaches
 * the caller unchanged.
 */
import type { UserEntity } from '../../../../shared/features/user/entities/user_entity';
import type { LoginRepository } from '../repositories/login_repository';

export interface LoginWithAppleUsecase {
  call(): Promise<UserEntity>;
}

export class LoginWithAppleUsecaseImpl implements LoginWithAppleUsecase {
  constructor(private readonly repository: LoginRepository) {}

  call(): Promise<UserEntity> {
    return this.repository.loginWithApple();
  }
}
