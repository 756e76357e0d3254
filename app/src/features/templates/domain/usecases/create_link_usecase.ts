/*
 * Hands the title, user name and template to the repository unchanged; its errors, such as a taken
 * name, reach the caller as they are.
 */
import type { CreateLinkInput, TemplatesRepository } from '../repositories/templates_repository';

export interface CreateLinkUsecase {
  /** The new page's identifier. */
  call(input: CreateLinkInput): Promise<string>;
}

export class CreateLinkUsecaseImpl implements CreateLinkUsecase {
  constructor(private readonly repository: TemplatesRepository) {}

  call(input: CreateLinkInput): Promise<string> {
    return this.repository.createLink(input);
  }
}
