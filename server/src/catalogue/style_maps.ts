// The five style maps of a template, as the app reads them from a `Templates` object.
// Colours are texts of six or eight hexadecimal digits ("#RRGGBB" or "#AARRGGBB").

import { linkSocialSources, type LinkSocialSource } from '@tolvi/record-format';

// The networks are the record format's own list, so a template styles exactly the buttons a page can hold.
export const SOCIAL_SOURCES = linkSocialSources;

export type SocialSource = LinkSocialSource;

export interface ShadowOffset {
  dx: number;
  dy: number;
}

/** Outer shadow of the header box: the colour carries its own alpha. */
export interface HeaderShadowStyle extends ShadowOffset {
  color: string;
  blurRadius: number;
}

/** Outer or inner shadow of a link button: the colour's alpha is replaced by `colorOpacity`. */
export interface ButtonShadowStyle extends ShadowOffset {
  color: string;
  colorOpacity: number;
  blurRadius: number;
}

export interface BackgroundStyle {
  backgroundColor: string;
  usingImageInBackground: boolean;
  backgroundImageUrl?: string;
}

export interface ButtonStyle {
  backgroundColor: string;
  backgroundOpacity: number;
  borderRadius: number;
  borderWidth: number;
  borderColor: string;
  shadow?: ButtonShadowStyle;
  innerShadow?: ButtonShadowStyle;
}

export type FontWeightName = 'Bold' | 'Normal';

export interface TextStyle {
  textColor: string;
  fontSize: number;
  fontWeight: FontWeightName;
}

export interface HeaderStyle {
  backgroundColor?: string;
  borderRadius?: number;
  borderWidth?: number;
  borderColor?: string;
  shadow?: HeaderShadowStyle;
  headerText: {
    title: TextStyle;
    description: Omit<TextStyle, 'fontWeight'>;
  };
}

export interface SocialButtonStyleEntry {
  source: SocialSource;
  iconUrl: string;
  width: number;
  height: number;
}

export interface SocialButtonStyle {
  styles: SocialButtonStyleEntry[];
}

export interface TemplateStyleMaps {
  background_style: BackgroundStyle;
  button_style: ButtonStyle;
  header_style: HeaderStyle;
  text_style: TextStyle;
  social_button_style: SocialButtonStyle;
}
