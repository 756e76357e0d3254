/*
 * Turns the editors' entities into record models and hands them to the remote datasource. Saving
 * link buttons has an extra step: icons that are still files of this device are uploaded first and
 * replaced by their stored address.
 */
import type { LinkButtonEntity, LinkSocialButtonEntity } from '@tolvi/record-format';
import { LinkButtonModel } from '@tolvi/record-format';
import { LinkSocialButtonModel } from '@tolvi/record-format';
import type {
  EditLinkRepository,
  SaveHeaderDetailsArgs,
  SaveLinkButtonsArgs,
} from '../../domain/repositories/edit_link_repository';
import type { EditLinkRemoteDatasource } from '../remote/edit_link_remote_datasource';

export class EditLinkRepositoryImpl implements EditLinkRepository {
  // A picture uploaded by a save that then failed is not uploaded again by the next one.
  private readonly uploaded = new Map<string, string>();

  constructor(private readonly datasource: EditLinkRemoteDatasource) {}

  deleteLink(linkId: string): Promise<void> {
    return this.datasource.deleteLink(linkId);
  }

  saveHeaderDetails(args: SaveHeaderDetailsArgs): Promise<void> {
    return this.datasource.saveHeaderDetails(args);
  }

  async saveLinkButtons({ linkId, buttons, localPictures }: SaveLinkButtonsArgs) {
    const stored: LinkButtonEntity[] = [];
    // Uploads run one after another, so when two buttons share a picture the second finds the
    // address the first one stored. A failed upload rejects here, before any button is saved.
    for (const button of buttons) {
      // Without `localPictures` no icon counts as local and each button passes through untouched.
      const local = button.iconUrl !== undefined && localPictures?.has(button.iconUrl);
      stored.push(local ? { ...button, iconUrl: await this.upload(button.iconUrl as string) } : button);
    }
    return this.datasource.saveLinkButtons({ linkId, buttons: stored.map(LinkButtonModel.fromEntity) });
  }

  private async upload(uri: string): Promise<string> {
    const known = this.uploaded.get(uri);
    if (known !== undefined) return known;
    const url = await this.datasource.uploadPicture({ uri }, 'button_picture.jpg');
    // Remembered only after the upload succeeded, so a failed picture is tried again by the next
    // save.
    this.uploaded.set(uri, url);
    return url;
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
