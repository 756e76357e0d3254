/** One link button of a page, in display order within `MyLinkEntity.linkButtons`. */
export interface LinkButtonEntity {
  readonly id: string;
  readonly title: string;
  readonly url: string;
  readonly iconUrl: string | undefined;
}
