/*
 * Fulfils the domain's repository contract by passing the address to the remote data source; its
 * promise is returned as it is, failures included.
 */
import type { RecoverPasswordRepository } from '../../domain/repositories/recover_password_repository';
import type { RecoverPasswordRemoteDatasource } from '../remote/recover_password_remote_datasource';

export class RecoverPasswordRepositoryImpl implements RecoverPasswordRepository {
  constructor(private readonly remote: RecoverPasswordRemoteDatasource) {}

  sendEmailWithRecoverInstructions(email: string): Promise<void> {
    return this.remote.sendEmailWithRecoverInstructions(email);
  }
}
