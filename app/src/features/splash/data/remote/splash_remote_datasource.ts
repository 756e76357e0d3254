import Parse from 'parse';

/** Reads the signed-in owner kept by the backend client on the device (no request). */
export interface SplashRemoteDatasource {
  hasCurrentUser(): Promise<boolean>;
}

export class SplashRemoteDatasourceImpl implements SplashRemoteDatasource {
  async hasCurrentUser(): Promise<boolean> {
    return (await Parse.User.currentAsync()) != null;
  }
}
