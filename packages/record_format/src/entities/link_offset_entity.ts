/** A shadow's offset in logical pixels. */
export interface LinkOffsetEntity {
  readonly dx: number;
  readonly dy: number;
}
