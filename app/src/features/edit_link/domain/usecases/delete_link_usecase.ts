/*
 * Hands a page's deletion to the repository and returns its promise as is, so a failure reaches
 * the caller.
 */
import type { EditLinkRepository } from '../repositories/edit_link_repository';

export interface DeleteLinkUsecase {
  call(linkId: string): Promise<void>;
}

export class DeleteLinkUsecaseImpl implements DeleteLinkUsecase {
  constructor(private readonly repository: EditLinkRepository) {}

  call(linkId: string): Promise<void> {
    return this.repository.deleteLink(linkId);
  }
}
