import type { LinkSocialButtonEntity } from '../entities/link_social_button_entity';
import { RecordReader } from './record_reader';

/** The networks a social button can belong to. */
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
] as const;

export type LinkSocialSource = (typeof linkSocialSources)[number];

export function isLinkSocialSource(value: string): value is LinkSocialSource {
  return (linkSocialSources as readonly string[]).includes(value);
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
