/*
 * Passes a page's link buttons to the repository as given; the list is the full new state, since
 * the save replaces what was stored.
 */
import type { LinkButtonEntity } from '@tolvi/record-format';
import type { EditLinkRepository } from '../repositories/edit_link_repository';

export interface SaveLinkButtonsUsecase {
  call(args: { linkId: string; buttons: readonly LinkButtonEntity[] }): Promise<void>;
}

export class SaveLinkButtonsUsecaseImpl implements SaveLinkButtonsUsecase {
  constructor(private readonly repository: EditLinkRepository) {}

  call(args: { linkId: string; buttons: readonly LinkButtonEntity[] }): Promise<void> {
    return this.repository.saveLinkButtons(args);
  }
}
