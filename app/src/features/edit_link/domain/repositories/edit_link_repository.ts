import type { LinkButtonEntity, LinkSocialButtonEntity } from '@tolvi/record-format';
import type { LocalFile } from '../entities/local_file';

/**
 * The fields go out together in one save; leaving an optional one out has a different effect for
 * each of the two.
 */
export interface SaveHeaderDetailsArgs {
  linkId: string;
  name: string;
  /**
   * Left out, it is saved as an empty string, which clears the stored text.
   */
  description?: string;
  isVerified: boolean;
  /**
   * Left out, the page's picture field is not touched.
   */
  profilePicture?: LocalFile;
}

export interface SaveLinkButtonsArgs {
  linkId: string;
  buttons: readonly LinkButtonEntity[];
  /** The buttons' icons that are pictures of this device: each is uploaded first, then stored by its address. */
  localPictures?: ReadonlySet<string>;
}

export interface EditLinkRepository {
  deleteLink(linkId: string): Promise<void>;
  saveHeaderDetails(args: SaveHeaderDetailsArgs): Promise<void>;
  saveLinkButtons(args: SaveLinkButtonsArgs): Promise<void>;
  saveSocialButtons(args: {
    linkId: string;
    socialButtons: readonly LinkSocialButtonEntity[];
  }): Promise<void>;
}
