/*
 * Reads a template's background map into a colour, an image flag and an optional image address,
 * passing `path` to the reader so that a failure names the key.
 */
import type { Color } from '../extensions';
import { RecordReader } from './record_reader';

/** `AppColors.backgroundDark`, repeated here so the record format needs nothing from the UI. */
const defaultBackgroundColor: Color = 0xff19182f;

export class LinkBackgroundStyleModel {
  constructor(
    readonly usingImageInBackground: boolean,
    readonly backgroundColor: Color,
    readonly backgroundImageUrl: string | undefined,
  ) {}

  static fromJson(map: unknown, path: string = 'background_style'): LinkBackgroundStyleModel {
    const style = RecordReader.ofMap(map, path);
    const backgroundColor = style.color('backgroundColor', defaultBackgroundColor);
    // Has no default, unlike the colour: a map without the flag fails.
    const usingImageInBackground = style.boolean('usingImageInBackground');
    const backgroundImageUrl = style.optionalText('backgroundImageUrl');
    // Flag and address are passed on as read; neither is checked against the other here.
    return new LinkBackgroundStyleModel(usingImageInBackground, backgroundColor, backgroundImageUrl);
  }
}
