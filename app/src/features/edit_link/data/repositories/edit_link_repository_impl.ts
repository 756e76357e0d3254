/*
 * Stands between the use cases and the datasource: page deletion and header saves pass straight
 * through, while both button lists are first turned from entities into the record models the
 * datasource takes. Nothing is caught here, so a rejected datasource call reaches the caller
 * unchanged.
 */
import type { LinkButtonEntity, LinkSocialButtonEntity } from '@tolvi/record-format';
import { LinkButtonModel } from '@tolvi/record-format';
import { LinkSocialButtonModel } from '@tolvi/record-format';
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
    // `fromEntity` is handed over unbound, so it runs without its class as `this`. An empty list
    // is still sent.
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
