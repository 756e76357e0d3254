/**
 * What domain code asks of the owner's account, without naming the backend.
 */
export interface ProfileRepository {
  deleteUserAccount(): Promise<void>;
  logout(): Promise<void>;
  accountEmail(): Promise<string | undefined>;
}
