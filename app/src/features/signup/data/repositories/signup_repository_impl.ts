/*
 * Passes the sign-up to the remote datasource and converts the returned model to an entity, so the
 * domain never handles the data-layer model. Errors from the datasource pass through unchanged.
 */
import type { UserEntity } from '../../../../shared/features/user/entities/user_entity';
import type { SignUpRepository } from '../../domain/repositories/signup_repository';
import type { SignUpRemoteDatasource } from '../remote/signup_remote_datasource';

export class SignUpRepositoryImpl implements SignUpRepository {
  constructor(private readonly remote: SignUpRemoteDatasource) {}

  async signUp(email: string, password: string): Promise<UserEntity> {
    return (await this.remote.signUp(email, password)).toEntity();
  }
}
