import type { TemplateEntity } from '../entities/template_entity';

export interface CreateLinkInput {
  readonly linkTitle: string;
  readonly linkUsername: string;
  readonly templateId: string;
}

export interface TemplatesRepository {
  getTemplates(): Promise<TemplateEntity[]>;
  /** The new page's identifier; fails with `UsernameAlreadyInUseError` for a taken user name. */
  createLink(input: CreateLinkInput): Promise<string>;
  checkUsernameAvailiability(username: string): Promise<boolean>;
}
