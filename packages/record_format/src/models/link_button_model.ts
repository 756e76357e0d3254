import type { LinkButtonEntity } from '../entities/link_button_entity';
import { RecordReader } from './record_reader';

/** The stored form of a link button; every key is written, `iconUrl` as null when there is none. */
export interface LinkButtonMap {
  id: string;
  title: string;
  url: string;
  iconUrl: string | null;
}

/** An element of `MyLinks.buttons.link_buttons`. */
export class LinkButtonModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly url: string,
    readonly iconUrl: string | undefined,
  ) {}

  static fromJson(map: unknown, path: string = 'link_button'): LinkButtonModel {
    const button = RecordReader.ofMap(map, path);
    return new LinkButtonModel(
      button.text('id'),
      button.text('title'),
      button.text('url'),
      button.optionalText('iconUrl'),
    );
  }

  /** The buttons of a `MyLinks.buttons` object (its `link_buttons` list), order kept. */
  static listFromJson(buttons: unknown, path: string = 'buttons'): LinkButtonModel[] {
    return RecordReader.ofMap(buttons, path).list('link_buttons', (element, elementPath) =>
      LinkButtonModel.fromJson(element, elementPath),
    );
  }

  /** The `MyLinks.buttons` object that stores these buttons in this order. */
  static listToMap(buttons: readonly LinkButtonModel[]): { link_buttons: LinkButtonMap[] } {
    return { link_buttons: buttons.map((button) => button.toMap()) };
  }

  static fromEntity(entity: LinkButtonEntity): LinkButtonModel {
    return new LinkButtonModel(entity.id, entity.title, entity.url, entity.iconUrl);
  }

  toEntity(): LinkButtonEntity {
    return { id: this.id, title: this.title, url: this.url, iconUrl: this.iconUrl };
  }

  toMap(): LinkButtonMap {
    return { id: this.id, title: this.title, url: this.url, iconUrl: this.iconUrl ?? null };
  }
}
