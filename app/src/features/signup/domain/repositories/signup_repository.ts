/*
 * Lets the domain request a sign-up without depending on Parse.
 */
import type { UserEntity } from '../../../../shared/features/user/entities/user_entity';

export interface SignUpRepository {
  signUp(email: string, password: string): Promise<UserEntity>;
}
