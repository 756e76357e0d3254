/*
 * Passes a save of the link buttons to the repository unchanged, so the editor's store depends on
 * this call alone.
 */
import type { EditLinkRepository, SaveLinkButtonsArgs } from '../repositories/edit_link_repository';

export interface SaveLinkButtonsUsecase {
  call(args: SaveLinkButtonsArgs): Promise<void>;
}

export class SaveLinkButtonsUsecaseImpl implements SaveLinkButtonsUsecase {
  constructor(private readonly repository: EditLinkRepository) {}

  call(args: SaveLinkButtonsArgs): Promise<void> {
    return this.repository.saveLinkButtons(args);
  }
}
