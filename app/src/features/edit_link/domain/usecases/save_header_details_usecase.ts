/*
 * Hands the header fields to the repository in one call and returns its promise, so a failed
 * upload or save rejects for the caller.
 */
import type { EditLinkRepository, SaveHeaderDetailsArgs } from '../repositories/edit_link_repository';

export interface SaveHeaderDetailsUsecase {
  call(args: SaveHeaderDetailsArgs): Promise<void>;
}

export class SaveHeaderDetailsUsecaseImpl implements SaveHeaderDetailsUsecase {
  constructor(private readonly repository: EditLinkRepository) {}

  call(args: SaveHeaderDetailsArgs): Promise<void> {
    return this.repository.saveHeaderDetails(args);
  }
}
