/*
 * The domain's contract for signing in: each way resolves to the user or rejects.
 */
import type { UserEntity } from '../../../../shared/features/user/entities/user_entity';

export interface LoginRepository {
  loginWithEmailAndPassword(email: string, password: string): Promise<UserEntity>;
  loginWithGoogle(): Promise<UserEntity>;
  loginWithApple(): Promise<UserEntity>;
  loginWithFacebook(): Promise<UserEntity>;
}
