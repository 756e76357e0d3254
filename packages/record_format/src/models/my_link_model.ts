import type { MyLinkEntity } from '../entities/my_link_entity';
import { dateOf, fileUrlOf, toBackendObject, type BackendObject } from './backend_object';
import { LinkButtonModel } from './link_button_model';
import { LinkDecorationModel } from './link_decoration_model';
import { LinkSocialButtonModel } from './link_social_button_model';
import { RecordFormatError, RecordReader } from './record_reader';

/** A `MyLinks` object (one link page); each getter reads and checks its field when read. */
export class MyLinkModel {
  static readonly className = 'MyLinks';

  readonly object: BackendObject;
  private readonly reader: RecordReader;

  constructor(object: BackendObject) {
    this.object = toBackendObject(object, MyLinkModel.className, MyLinkModel.className);
    this.reader = RecordReader.ofGetter((key) => this.object.get(key), MyLinkModel.className);
  }

  /** From a client object or the JSON form of one (`objectId`, fields, included `template`). */
  static fromJson(map: unknown): MyLinkModel {
    return new MyLinkModel(toBackendObject(map, MyLinkModel.className, MyLinkModel.className));
  }

  /** A new model of the same class filled from a backend map. */
  clone(map: unknown): MyLinkModel {
    return MyLinkModel.fromJson(map);
  }

  get id(): string {
    const id = this.object.id;
    if (typeof id !== 'string' || id === '')
      throw new RecordFormatError(this.reader.keyPath('objectId'), 'required text');
    return id;
  }

  get username(): string {
    return this.reader.text('username');
  }

  get name(): string {
    return this.reader.text('name');
  }

  get description(): string {
    return this.reader.text('description');
  }

  get linkUrl(): string {
    return this.reader.text('link_url');
  }

  get verified(): boolean {
    return this.reader.boolean('is_verified');
  }

  /** The stored picture file as the backend gave it. */
  get profilePictureFile(): unknown {
    return this.reader.required('profile_picture', 'file');
  }

  get profilePictureUrl(): string {
    return fileUrlOf(this.profilePictureFile, this.reader.keyPath('profile_picture'));
  }

  get lastSeen(): Date | undefined {
    const value = this.reader.raw('last_seen');
    return value === undefined ? undefined : dateOf(value, this.reader.keyPath('last_seen'));
  }

  /** The included template; a bare pointer fails. */
  get template(): LinkDecorationModel {
    const template = this.reader.required('template', 'Templates object');
    return new LinkDecorationModel(
      toBackendObject(template, LinkDecorationModel.className, this.reader.keyPath('template')),
    );
  }

  get linkButtons(): LinkButtonModel[] {
    return LinkButtonModel.listFromJson(
      this.reader.required('buttons', 'object'),
      this.reader.keyPath('buttons'),
    );
  }

  get linkSocialButtons(): LinkSocialButtonModel[] {
    return LinkSocialButtonModel.listFromJson(
      this.reader.required('social_buttons', 'object'),
      this.reader.keyPath('social_buttons'),
    );
  }

  /** The page's former user names (written by the server); none when absent. */
  get oldUsernames(): string[] {
    if (!this.reader.has('old_usernames')) return [];
    return this.reader.list('old_usernames', (element, path) => {
      if (typeof element !== 'string') throw new RecordFormatError(path, 'expected text');
      return element;
    });
  }

  toEntity(): MyLinkEntity {
    const id = this.id;
    const name = this.name;
    void this.username; // must be present, but the page does not carry it
    const profilePictureUrl = this.profilePictureUrl;
    const linkUrl = this.linkUrl;
    const isVerified = this.verified;
    const lastSeen = this.lastSeen;
    const decoration = this.template.toEntity();
    const linkButtons = this.linkButtons.map((button) => button.toEntity());
    const socialButtons = this.linkSocialButtons.map((button) => button.toEntity());
    const description = this.description;
    const oldUsernames = this.oldUsernames;
    return {
      id,
      name,
      description,
      profilePictureUrl,
      linkUrl,
      isVerified,
      lastSeen,
      decoration,
      linkButtons,
      socialButtons,
      ...(oldUsernames.length > 0 ? { oldUsernames } : {}),
    };
  }
}
