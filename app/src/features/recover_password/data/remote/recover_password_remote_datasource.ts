import { backend } from '../../../../platform/backend';

export interface RecoverPasswordRemoteDatasource {
  sendEmailWithRecoverInstructions(email: string): Promise<void>;
}

export class RecoverPasswordRemoteDatasourceImpl implements RecoverPasswordRemoteDatasource {
  async sendEmailWithRecoverInstructions(email: string): Promise<void> {
    const Parse = await backend();
    try {
      await Parse.User.requestPasswordReset(email);
    } catch (error) {
      // An answer of the backend, even a refusal, counts as done: the page never says whether
      // an account exists. Only a request that got no answer is a failure.
      const answered =
        error instanceof Parse.Error &&
        typeof error.code === 'number' &&
        error.code !== Parse.Error.CONNECTION_FAILED;
      if (answered) return;
      throw error;
    }
  }
}
