/**
 * One link button of a page, in display order within `MyLinkEntity.linkButtons`.
 *
 * `hidden`, `visibleFrom` and `visibleUntil` decide whether the public page shows the button (see
 * `isLiveAt`). They are optional so that a button made without them is an ordinary, always shown
 * one; the models always fill them in when they read a record.
 */
export interface LinkButtonEntity {
  readonly id: string;
  readonly title: string;
  readonly url: string;
  readonly iconUrl: string | undefined;
  /** True keeps the button off the public page whatever its window. */
  readonly hidden?: boolean;
  /** The first instant the button is shown; none: shown from the start. */
  readonly visibleFrom?: Date;
  /** The first instant the button is no longer shown; none: shown for good. */
  readonly visibleUntil?: Date;
}
