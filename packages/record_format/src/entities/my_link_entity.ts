import type { LinkButtonEntity } from './link_button_entity';
import type { LinkDecorationEntity } from './link_decoration_entity';
import type { LinkSocialButtonEntity } from './link_social_button_entity';
import type { PageOwnDomain } from '../page_domain';
import type { PageLanguage } from '../page_language';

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
  /** The language the public page speaks; English for a page stored without one. */
  readonly language: PageLanguage;
  /** The page's own domain and where it stands; none when the page has none. */
  readonly ownDomain: PageOwnDomain | undefined;
  // Moderation, set by the operator only.
  /** The operator has verified the page: only then do visitors see the verified mark. */
  readonly operatorVerified?: boolean;
  /** Set while the page is taken down: why, and since when. */
  readonly takenDown?: { readonly reason: string; readonly at: Date | undefined };
  /** The page's former user names, which still lead to it; absent when it has none. */
  readonly oldUsernames?: readonly string[];
}
