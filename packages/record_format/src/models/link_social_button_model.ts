import type { LinkSocialButtonEntity } from '../entities/link_social_button_entity';
import { StringExtensions } from '../extensions';
import { RecordReader } from './record_reader';

/**
 * The networks a social button can belong to. New ones are appended: a reader that predates a
 * network keeps its buttons as they are stored (see `LinkSocialButtonModel.fromJson`), and the
 * page leaves out a button its design has no icon for, so an older app still loads the page.
 */
export const linkSocialSources = [
  'email',
  'whatsapp',
  'instagram',
  'twitter',
  'facebook',
  'reddit',
  'linkedin',
  'pinterest',
  'snapchat',
  'youtube',
  'tiktok',
  'threads',
  'telegram',
  'spotify',
  'bluesky',
  'mastodon',
  'twitch',
  'github',
  'discord',
  'messenger',
] as const;

export type LinkSocialSource = (typeof linkSocialSources)[number];

export function isLinkSocialSource(value: string): value is LinkSocialSource {
  return (linkSocialSources as readonly string[]).includes(value);
}

// Names the networks spell with inner capitals; the others read as their source capitalised.
const sourceNames: Readonly<Partial<Record<LinkSocialSource, string>>> = {
  tiktok: 'TikTok',
  github: 'GitHub',
};

/** The name a social button is shown by: its network's, or the stored source capitalised. */
export function linkSocialSourceName(source: string): string {
  return Object.prototype.hasOwnProperty.call(sourceNames, source)
    ? (sourceNames[source as LinkSocialSource] as string)
    : StringExtensions.capitalize(source);
}

/** The stored form of a social button. */
export interface LinkSocialButtonMap {
  url: string;
  source: string;
}

/** An element of `MyLinks.social_buttons.social_buttons`. */
export class LinkSocialButtonModel {
  constructor(
    readonly url: string,
    readonly source: string,
  ) {}

  /** Reads `url` and `source`; an unknown source is kept (the page just has no icon for it). */
  static fromJson(map: unknown, path: string = 'social_button'): LinkSocialButtonModel {
    const button = RecordReader.ofMap(map, path);
    return new LinkSocialButtonModel(button.text('url'), button.text('source'));
  }

  /** The buttons of a `MyLinks.social_buttons` object (its `social_buttons` list), order kept. */
  static listFromJson(socialButtons: unknown, path: string = 'social_buttons'): LinkSocialButtonModel[] {
    return RecordReader.ofMap(socialButtons, path).list('social_buttons', (element, elementPath) =>
      LinkSocialButtonModel.fromJson(element, elementPath),
    );
  }

  /** The `MyLinks.social_buttons` object that stores these buttons in this order. */
  static listToMap(buttons: readonly LinkSocialButtonModel[]): { social_buttons: LinkSocialButtonMap[] } {
    return { social_buttons: buttons.map((button) => button.toMap()) };
  }

  static fromEntity(entity: LinkSocialButtonEntity): LinkSocialButtonModel {
    return new LinkSocialButtonModel(entity.url, entity.source);
  }

  toEntity(): LinkSocialButtonEntity {
    return { url: this.url, source: this.source };
  }

  toMap(): LinkSocialButtonMap {
    return { url: this.url, source: this.source };
  }
}
