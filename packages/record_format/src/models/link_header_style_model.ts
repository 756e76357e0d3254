/*
 * Parses the header part of a template: a box with fill, border, corner radius and shadows, plus
 * two text styles nested under `headerText`. `fromJson` reads everything up front through one
 * reader, and `toEntity` then only rearranges the parsed values. The box values have defaults,
 * whereas the `title` and `description` maps must be present.
 */
import { transparentColor } from '../extensions';
import type { LinkBoxDecorationEntity } from '../entities/link_box_decoration_entity';
import type { LinkHeaderStyleEntity } from '../entities/link_header_style_entity';
import { readOuterShadows } from './link_box_reading';
import { LinkTextStyleModel } from './link_text_style_model';
import { RecordReader } from './record_reader';

/** The header box and the styles of its title and description. */
export class LinkHeaderStyleModel {
  constructor(
    readonly decoration: LinkBoxDecorationEntity,
    readonly titleStyle: LinkTextStyleModel,
    readonly descriptionStyle: LinkTextStyleModel,
  ) {}

  static fromJson(map: unknown, path: string = 'header_style'): LinkHeaderStyleModel {
    const style = RecordReader.ofMap(map, path);
    // Missing colours become transparent and missing sizes 0, so a header map that holds only its
    // texts gives an invisible box with an empty shadow list.
    const fillColor = style.color('backgroundColor', transparentColor);
    const borderRadius = style.number('borderRadius', 0);
    const borderWidth = style.number('borderWidth', 0);
    const borderColor = style.color('borderColor', transparentColor);
    const shadows = readOuterShadows(style, false);
    const headerText = style.map('headerText');
    const titlePath = headerText.keyPath('title');
    // A title without a `fontSize` gets 14; its weight is 500 for `Normal` and 700 otherwise.
    const titleStyle = LinkTextStyleModel.fromJson(
      headerText.required('title', 'object'),
      'headerTitle',
      titlePath,
    );
    const descriptionPath = headerText.keyPath('description');
    // A description without a `fontSize` gets 24, and its weight stays undefined whatever the map
    // says.
    const descriptionStyle = LinkTextStyleModel.fromJson(
      headerText.required('description', 'object'),
      'headerDescription',
      descriptionPath,
    );
    const decoration = { fillColor, borderColor, borderWidth, borderRadius, shadows };
    return new LinkHeaderStyleModel(decoration, titleStyle, descriptionStyle);
  }

  toEntity(): LinkHeaderStyleEntity {
    // The box is the model's own object, not a copy, while the text styles are new objects on each
    // call.
    return {
      decoration: this.decoration,
      titleStyle: this.titleStyle.toEntity(),
      descriptionStyle: this.descriptionStyle.toEntity(),
    };
  }
}
