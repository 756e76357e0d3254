/*
 * Passes a page's social buttons to the repository as given; the list replaces the stored one, so
 * a button left out of it is gone after the save.
 */
import type { LinkSocialButtonEntity } from '@tolvi/record-format';
import type { EditLinkRepository } from '../repositories/edit_link_repository';

export interface SaveSocialButtonsUsecase {
  call(args: { linkId: string; socialButtons: readonly LinkSocialButtonEntity[] }): Promise<void>;
}

export class SaveSocialButtonsUsecaseImpl implements SaveSocialButtonsUsecase {
  constructor(private readonly repository: EditLinkRepository) {}

  call(args: { linkId: string; socialButtons: readonly LinkSocialButtonEntity[] }): Promise<void> {
    return this.repository.saveSocialButtons(args);
  }
}
