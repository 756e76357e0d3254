import type { LinkBoxDecorationEntity } from './link_box_decoration_entity';
import type { LinkTextStyleEntity } from './link_text_style_entity';

/** The header box around picture, name and description, and the styles of the two texts. */
export interface LinkHeaderStyleEntity {
  readonly decoration: LinkBoxDecorationEntity;
  readonly titleStyle: LinkTextStyleEntity;
  readonly descriptionStyle: LinkTextStyleEntity;
}
