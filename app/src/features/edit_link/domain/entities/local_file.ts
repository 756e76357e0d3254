/** A picture file on this device (a file or blob address), not yet uploaded. */
export interface LocalFile {
  readonly uri: string;
}
