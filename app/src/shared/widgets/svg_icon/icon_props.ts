import type { StyleProp, ViewStyle } from 'react-native';

import type { AppIconAsset } from '../../../styles/app_icons';
import type { Glyph } from './glyphs';

/** A drawing of one glyph; the same props on every platform. */
export interface GlyphSvgProps {
  glyph: Glyph;
  /** Both sides; `width`/`height` override it. Defaults to 24. */
  size?: number;
  width?: number;
  height?: number;
  /** Tints the glyph; without it the glyph keeps its own colours. */
  color?: string;
  opacity?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface SvgIconProps extends Omit<GlyphSvgProps, 'glyph'> {
  /** An `AppIcons` value. */
  icon: AppIconAsset;
}
