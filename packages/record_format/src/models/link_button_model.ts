import type { LinkButtonEntity } from '../entities/link_button_entity';
import { RecordReader } from './record_reader';

/**
 * The stored form of a link button. Every key is written: `iconUrl` and the window ends as null
 * when there is none, `hidden` as false, so a save always says what it means to clear. Readers
 * made before `hidden` and the window read only the keys they know and skip these.
 */
export interface LinkButtonMap {
  id: string;
  title: string;
  url: string;
  iconUrl: string | null;
  hidden: boolean;
  /** ISO 8601 in UTC. */
  visible_from: string | null;
  /** ISO 8601 in UTC. */
  visible_until: string | null;
}

/** The keys a stored link button may hold, in the order they are written. */
export const linkButtonKeys = [
  'id',
  'title',
  'url',
  'iconUrl',
  'hidden',
  'visible_from',
  'visible_until',
] as const satisfies readonly (keyof LinkButtonMap)[];

/** The keys that say whether the public page shows a button; a record without them shows it. */
export const linkButtonVisibilityKeys = ['hidden', 'visible_from', 'visible_until'] as const;

/** An element of `MyLinks.buttons.link_buttons`. */
export class LinkButtonModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly url: string,
    readonly iconUrl: string | undefined,
    readonly hidden: boolean = false,
    readonly visibleFrom: Date | undefined = undefined,
    readonly visibleUntil: Date | undefined = undefined,
  ) {}

  /** Reads a stored button; one without `hidden` or window ends is shown, with no window. */
  static fromJson(map: unknown, path: string = 'link_button'): LinkButtonModel {
    const button = RecordReader.ofMap(map, path);
    return new LinkButtonModel(
      button.text('id'),
      button.text('title'),
      button.text('url'),
      button.optionalText('iconUrl'),
      button.optionalBoolean('hidden') ?? false,
      button.optionalInstant('visible_from'),
      button.optionalInstant('visible_until'),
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
    return new LinkButtonModel(
      entity.id,
      entity.title,
      entity.url,
      entity.iconUrl,
      entity.hidden ?? false,
      entity.visibleFrom,
      entity.visibleUntil,
    );
  }

  toEntity(): LinkButtonEntity {
    return {
      id: this.id,
      title: this.title,
      url: this.url,
      iconUrl: this.iconUrl,
      hidden: this.hidden,
      visibleFrom: this.visibleFrom,
      visibleUntil: this.visibleUntil,
    };
  }

  toMap(): LinkButtonMap {
    return {
      id: this.id,
      title: this.title,
      url: this.url,
      iconUrl: this.iconUrl ?? null,
      hidden: this.hidden,
      visible_from: this.visibleFrom?.toISOString() ?? null,
      visible_until: this.visibleUntil?.toISOString() ?? null,
    };
  }
}
