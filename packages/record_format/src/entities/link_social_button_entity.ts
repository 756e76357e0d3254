/** One social button: the value the owner entered and the network it belongs to. */
export interface LinkSocialButtonEntity {
  readonly url: string;
  readonly source: string;
}
