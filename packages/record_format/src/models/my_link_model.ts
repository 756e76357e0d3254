import type { MyLinkEntity } from '../entities/my_link_entity';
import { dateOf, fileUrlOf, toBackendObject, type BackendObject } from './backend_object';
import { LinkButtonModel } from './link_button_model';
import { LinkDecorationModel } from './link_decoration_model';
import { LinkSocialButtonModel } from './link_social_button_model';
import { describeValue, RecordFormatError, RecordReader } from './record_reader';
import { PAGE_DOMAIN_STATES, type PageOwnDomain } from '../page_domain';
import { DEFAULT_PAGE_LANGUAGE, isPageLanguage, PAGE_LANGUAGES, type PageLanguage } from '../page_language';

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
    // The id is a property of the object, not a field behind `get`, so it is checked by hand and
    // reported under its stored name, `objectId`. An empty id fails, whereas an empty description
    // is accepted.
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
    // A missing picture fails in `profilePictureFile` with `required file`; a present one may be
    // an SDK file or its JSON form.
    return fileUrlOf(this.profilePictureFile, this.reader.keyPath('profile_picture'));
  }

  get lastSeen(): Date | undefined {
    // A page without this field is valid and gives undefined, but a value that is no date, such as
    // `yesterday`, fails.
    const value = this.reader.raw('last_seen');
    return value === undefined ? undefined : dateOf(value, this.reader.keyPath('last_seen'));
  }

  get operatorVerified(): boolean {
    return this.reader.optionalBoolean('operator_verified') ?? false;
  }

  get takenDown(): { reason: string; at: Date | undefined } | undefined {
    const reason = this.reader.optionalText('taken_down_reason');
    if (reason === undefined) return undefined;
    const at = this.reader.raw('taken_down_at');
    return { reason, at: at === undefined ? undefined : dateOf(at, this.reader.keyPath('taken_down_at')) };
  }

  /** The included template; a bare pointer fails. */
  get template(): LinkDecorationModel {
    const template = this.reader.required('template', 'Templates object');
    // Errors about the template object itself use the path `MyLinks.template`; errors about its
    // style maps start at `Templates`, from the new model's reader.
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
    // The stored object wraps a list of the same name, so the key shows twice in an error:
    // `MyLinks.social_buttons.social_buttons[0].source`.
    return LinkSocialButtonModel.listFromJson(
      this.reader.required('social_buttons', 'object'),
      this.reader.keyPath('social_buttons'),
    );
  }

  /** The page's language; a page stored without one reads as English. */
  get language(): PageLanguage {
    const value = this.reader.raw('language');
    if (value === undefined) return DEFAULT_PAGE_LANGUAGE;
    if (!isPageLanguage(value)) {
      throw new RecordFormatError(
        this.reader.keyPath('language'),
        `expected one of ${PAGE_LANGUAGES.join(', ')}, got ${describeValue(value)}`,
      );
    }
    return value;
  }

  /** The page's own domain as the server wrote it; none when absent. */
  get ownDomain(): PageOwnDomain | undefined {
    if (!this.reader.has('own_domain')) return undefined;
    const map = RecordReader.ofMap(this.reader.raw('own_domain'), this.reader.keyPath('own_domain'));
    const domain = map.text('domain');
    const state = map.text('state');
    if (!(PAGE_DOMAIN_STATES as readonly string[]).includes(state)) {
      throw new RecordFormatError(map.keyPath('state'), `expected one of ${PAGE_DOMAIN_STATES.join(', ')}`);
    }
    return { domain, state: state as PageOwnDomain['state'] };
  }

  /** The stored form of a page language, as a save sets the `language` field. */
  static languageToRecord(language: PageLanguage): { language: PageLanguage } {
    if (!isPageLanguage(language))
      throw new RecordFormatError('language', `expected one of ${PAGE_LANGUAGES.join(', ')}`);
    return { language };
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
    const language = this.language;
    const ownDomain = this.ownDomain;
    const operatorVerified = this.operatorVerified;
    const takenDown = this.takenDown;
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
      language,
      ownDomain,
      // Only when set, so records from before moderation read as they did.
      ...(operatorVerified ? { operatorVerified } : {}),
      ...(takenDown ? { takenDown } : {}),
      ...(oldUsernames.length > 0 ? { oldUsernames } : {}),
    };
  }
}
