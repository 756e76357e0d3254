import type { LinkButtonEntity } from './link_button_entity';
import type { LinkDecorationEntity } from './link_decoration_entity';
import type { LinkSocialButtonEntity } from './link_social_button_entity';

/** One link page as the rest of the app sees it. The public user name is not part of it. */
export interface MyLinkEntity {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly profilePictureUrl: string;
  readonly linkUrl: string;
  readonly isVerified: boolean;
  /** Last visit of the public page; `undefined` when never visited. */
  readonly lastSeen: Date | undefined;
  readonly decoration: LinkDecorationEntity;
  readonly linkButtons: readonly LinkButtonEntity[];
  readonly socialButtons: readonly LinkSocialButtonEntity[];
  /** The page's former user names, which still lead to it; absent when it has none. */
  readonly oldUsernames?: readonly string[];
}
