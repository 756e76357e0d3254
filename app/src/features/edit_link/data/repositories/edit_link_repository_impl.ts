import type { LinkButtonEntity, LinkSocialButtonEntity } from '../../../../link_details/link/entities';
import { LinkButtonModel } from '../../../../link_details/link/models/link_button_model';
import { LinkSocialButtonModel } from '../../../../link_details/link/models/link_social_button_model';
import type {
  EditLinkRepository,
  SaveHeaderDetailsArgs,
} from '../../domain/repositories/edit_link_repository';
import type { EditLinkRemoteDatasource } from '../remote/edit_link_remote_datasource';

export class EditLinkRepositoryImpl implements EditLinkRepository {
  constructor(private readonly datasource: EditLinkRemoteDatasource) {}

  deleteLink(linkId: string): Promise<void> {
    return this.datasource.deleteLink(linkId);
  }

  saveHeaderDetails(args: SaveHeaderDetailsArgs): Promise<void> {
    return this.datasource.saveHeaderDetails(args);
  }

  saveLinkButtons({ linkId, buttons }: { linkId: string; buttons: readonly LinkButtonEntity[] }) {
    return this.datasource.saveLinkButtons({ linkId, buttons: buttons.map(LinkButtonModel.fromEntity) });
  }

  saveSocialButtons({
    linkId,
    socialButtons,
  }: {
    linkId: string;
    socialButtons: readonly LinkSocialButtonEntity[];
  }) {
    return this.datasource.saveSocialButtons({
      linkId,
      socialButtons: socialButtons.map(LinkSocialButtonModel.fromEntity),
    });
  }
}
