/** The icon a template draws for one social network, and its size in logical pixels. */
export interface LinkSocialButtonStyleEntity {
  readonly source: string;
  readonly iconUrl: string;
  readonly height: number;
  readonly width: number;
}
