/*
 * Gives the presentation the catalogue as entities straight from the repository, keeping no copy,
 * so each call asks the repository again.
 */
import type { TemplateEntity } from '../entities/template_entity';
import type { TemplatesRepository } from '../repositories/templates_repository';

export interface GetTemplatesUsecase {
  call(): Promise<TemplateEntity[]>;
}

export class GetTemplatesUsecaseImpl implements GetTemplatesUsecase {
  constructor(private readonly repository: TemplatesRepository) {}

  call(): Promise<TemplateEntity[]> {
    return this.repository.getTemplates();
  }
}
