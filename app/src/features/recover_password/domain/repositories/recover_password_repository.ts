/**
 * Lets the use case request a reset mail without knowing the data source.
 */
export interface RecoverPasswordRepository {
  sendEmailWithRecoverInstructions(email: string): Promise<void>;
}
