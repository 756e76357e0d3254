import type { Color } from '../extensions';
import type { LinkBoxDecorationEntity } from './link_box_decoration_entity';
import type { LinkButtonInnerShadowEntity } from './link_button_inner_shadow_entity';
import type { LinkHeaderStyleEntity } from './link_header_style_entity';
import type { LinkSocialButtonStyleEntity } from './link_social_button_style_entity';
import type { LinkTextStyleEntity } from './link_text_style_entity';

/** How a page is drawn, read from its template. */
export interface LinkDecorationEntity {
  readonly buttonDecoration: LinkBoxDecorationEntity;
  readonly buttonInnerShadow: LinkButtonInnerShadowEntity | undefined;
  readonly headerStyle: LinkHeaderStyleEntity;
  readonly buttonTextStyle: LinkTextStyleEntity;
  readonly backgroundColor: Color;
  readonly backgroundImageUrl: string | undefined;
  /** In the template's order; a source is drawn with its first entry. */
  readonly socialButtonStyles: readonly LinkSocialButtonStyleEntity[];
}
