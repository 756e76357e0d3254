/*
 * Passes a user name to the repository and hands back its answer, true when the name is free, with
 * failures left to the caller.
 */
import type { TemplatesRepository } from '../repositories/templates_repository';

export interface CheckUsernameAvaliability {
  call(username: string): Promise<boolean>;
}

export class CheckUsernameAvaliabilityImpl implements CheckUsernameAvaliability {
  constructor(private readonly repository: TemplatesRepository) {}

  call(username: string): Promise<boolean> {
    return this.repository.checkUsernameAvailiability(username);
  }
}
