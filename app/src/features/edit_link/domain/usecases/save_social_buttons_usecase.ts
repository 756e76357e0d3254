import type { LinkSocialButtonEntity } from '../../../../link_details/link/entities';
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
