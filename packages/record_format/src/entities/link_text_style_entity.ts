import type { Color } from '../extensions';

export type LinkFontWeight = 500 | 700;

/** One text style; without a weight the page's default weight applies. */
export interface LinkTextStyleEntity {
  readonly color: Color;
  readonly fontSize: number;
  readonly fontWeight: LinkFontWeight | undefined;
}
