/*
 * Stands between the domain and the remote: catalogue models become entities here, while creations
 * and name checks pass straight through with their errors.
 */
import type { TemplateEntity } from '../../domain/entities/template_entity';
import type { CreateLinkInput, TemplatesRepository } from '../../domain/repositories/templates_repository';
import type { TemplatesRemote } from '../remote/templates_remote';

export class TemplatesRepositoryImpl implements TemplatesRepository {
  constructor(private readonly remote: TemplatesRemote) {}

  async getTemplates(): Promise<TemplateEntity[]> {
    const models = await this.remote.getTemplates();
    // One record with a bad field makes toEntity throw, which fails the whole load.
    return models.map((model) => model.toEntity());
  }

  createLink(input: CreateLinkInput): Promise<string> {
    return this.remote.createLink(input);
  }

  checkUsernameAvailiability(username: string): Promise<boolean> {
    return this.remote.checkUsernameAvaliability(username);
  }
}
