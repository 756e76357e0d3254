/*
 * Turns the five style maps of a stored page template into one plain decoration entity. The
 * constructor checks the object's class and wraps its `get` in a reader; the getters parse their
 * map through that reader and take their error paths from it. Nothing is cached, so reading a
 * getter twice parses twice. `toEntity` runs all five style getters, so one bad map makes the
 * whole conversion throw.
 */
import type { LinkDecorationEntity } from '../entities/link_decoration_entity';
import { toBackendObject, type BackendObject } from './backend_object';
import { LinkBackgroundStyleModel } from './link_background_style_model';
import { LinkButtonStyleModel } from './link_button_style_model';
import { LinkHeaderStyleModel } from './link_header_style_model';
import { LinkSocialButtonStyleModel } from './link_social_button_style_model';
import { LinkTextStyleModel } from './link_text_style_model';
import { RecordReader } from './record_reader';

/** A `Templates` object read as a page decoration; each getter parses its style map when read. */
export class LinkDecorationModel {
  static readonly className = 'Templates';

  readonly object: BackendObject;
  private readonly reader: RecordReader;

  constructor(object: BackendObject) {
    // The class name serves twice: as the class expected and as the path that starts the error
    // message.
    this.object = toBackendObject(object, LinkDecorationModel.className, LinkDecorationModel.className);
    this.reader = RecordReader.ofGetter((key) => this.object.get(key), LinkDecorationModel.className);
  }

  /** From a client object or a plain map holding the five style maps. */
  static fromJson(map: unknown): LinkDecorationModel {
    // The map is converted here and the result goes through `toBackendObject` again in the
    // constructor, so that function has to accept an object it has already returned.
    return new LinkDecorationModel(
      toBackendObject(map, LinkDecorationModel.className, LinkDecorationModel.className),
    );
  }

  /** A new model of the same class filled from a backend map. */
  clone(map: unknown): LinkDecorationModel {
    return LinkDecorationModel.fromJson(map);
  }

  get backgroundStyle(): LinkBackgroundStyleModel {
    return LinkBackgroundStyleModel.fromJson(
      this.styleMap('background_style'),
      this.reader.keyPath('background_style'),
    );
  }

  get buttonStyle(): LinkButtonStyleModel {
    // Passing the path down keeps deep errors readable, for example
    // `Templates.button_style.shadow.colorOpacity`.
    return LinkButtonStyleModel.fromJson(this.styleMap('button_style'), this.reader.keyPath('button_style'));
  }

  get headerStyle(): LinkHeaderStyleModel {
    return LinkHeaderStyleModel.fromJson(this.styleMap('header_style'), this.reader.keyPath('header_style'));
  }

  get textStyle(): LinkTextStyleModel {
    // The caption role sets the fallbacks: size 14 without a `fontSize`, and weight 500 for
    // anything but the exact text `Bold`, a missing weight included.
    return LinkTextStyleModel.fromJson(
      this.styleMap('text_style'),
      'buttonCaption',
      this.reader.keyPath('text_style'),
    );
  }

  get socialButtonStyle(): LinkSocialButtonStyleModel[] {
    // This list sits one level down, under `styles`, so the map is opened first and each element
    // gets its own path.
    return this.reader
      .map('social_button_style')
      .list('styles', (element, path) => LinkSocialButtonStyleModel.fromJson(element, path));
  }

  toEntity(): LinkDecorationEntity {
    // The reading order decides which error surfaces when several maps are bad: button, text,
    // background, header, then social buttons.
    const buttonStyle = this.buttonStyle;
    const buttonTextStyle = this.textStyle.toEntity();
    const background = this.backgroundStyle;
    const headerStyle = this.headerStyle.toEntity();
    const socialButtonStyles = this.socialButtonStyle.map((style) => style.toEntity());
    return {
      buttonDecoration: buttonStyle.decoration,
      buttonInnerShadow: buttonStyle.innerShadow,
      headerStyle,
      buttonTextStyle,
      backgroundColor: background.backgroundColor,
      backgroundImageUrl: background.backgroundImageUrl,
      socialButtonStyles,
    };
  }

  private styleMap(key: string): unknown {
    // A missing map fails here with `required object`; the shape of a present one is checked by
    // the `fromJson` that receives it.
    return this.reader.required(key, 'object');
  }
}

/** The decoration of a plain map (or backend object) holding the five style maps; throws on a bad one. */
export function readDecoration(map: unknown): LinkDecorationEntity {
  return LinkDecorationModel.fromJson(map).toEntity();
}
