import { backendConnection, type BackendConnection } from '../../../../platform/backend';

/** Reads the signed-in owner kept by the backend client on the device (no request). */
export interface SplashRemoteDatasource {
  hasCurrentUser(): Promise<boolean>;
}

export class SplashRemoteDatasourceImpl implements SplashRemoteDatasource {
  constructor(private readonly connection: BackendConnection = backendConnection) {}

  /** Read from the device's store, so the log-in page needs none of the client's code. */
  hasCurrentUser(): Promise<boolean> {
    return this.connection.hasStoredOwner();
  }
}
