/*
 * Puts the remote datasource behind the domain's LoginRepository. Each login awaits the
 * datasource's model and converts it to a UserEntity, so the layers above never handle the model.
 * Nothing is caught here: the login exceptions reach the caller as thrown.
 */
import type { UserEntity } from '../../../../shared/features/user/entities/user_entity';
import type { LoginRepository } from '../../domain/repositories/login_repository';
import type { LoginRemoteDatasource } from '../remote/login_remote_datasource';

export class LoginRepositoryImpl implements LoginRepository {
  constructor(private readonly remote: LoginRemoteDatasource) {}

  async loginWithEmailAndPassword(email: string, password: string): Promise<UserEntity> {
    return (await this.remote.loginWithEmailAndPassword(email, password)).toEntity();
  }

  async loginWithGoogle(): Promise<UserEntity> {
    return (await this.remote.loginWithGoogle()).toEntity();
  }

  async loginWithApple(): Promise<UserEntity> {
    return (await this.remote.loginWithApple()).toEntity();
  }

  async loginWithFacebook(): Promise<UserEntity> {
    return (await this.remote.loginWithFacebook()).toEntity();
  }
}
