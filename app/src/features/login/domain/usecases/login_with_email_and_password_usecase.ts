/*
 * Passes the e-mail and password to the repository exactly as given, without trimming or
 * validation, and returns its promise, rejections included.
 */
import type { UserEntity } from '../../../../shared/features/user/entities/user_entity';
import type { LoginRepository } from '../repositories/login_repository';

export interface LoginWithEmailAndPasswordUsecase {
  call(email: string, password: string): Promise<UserEntity>;
}

export class LoginWithEmailAndPasswordUsecaseImpl implements LoginWithEmailAndPasswordUsecase {
  constructor(private readonly repository: LoginRepository) {}

  call(email: string, password: string): Promise<UserEntity> {
    return this.repository.loginWithEmailAndPassword(email, password);
  }
}
