// The largest page save the record rules allow: what the API's body limits are measured from.
import { BUTTONS_MAX, DESCRIPTION_MAX, NAME_MAX, TEXT_MAX, URL_MAX } from '../../cloud/record_limits';
import { scanJson } from './json_values';

/** Texts are counted in characters as a person counts them: an emoji is one, and 4 bytes. */
const longestText = (characters: number, mark = '') =>
  mark + '\u{1F600}'.repeat(characters - [...mark].length);
/** Addresses as the app stores them: ASCII, percent-encoded where they are not. */
const longestUrl = (mark: string) => {
  const start = `https://example.com/${mark}/`;
  return start + 'a'.repeat(URL_MAX - start.length);
};

/** A page with every field at its longest, the most buttons, and the fields the SDK adds. */
export function largestPageSave(): Record<string, unknown> {
  const count = Array.from({ length: BUTTONS_MAX }, (_, index) => String(index));
  return {
    name: longestText(NAME_MAX),
    description: longestText(DESCRIPTION_MAX),
    is_verified: false,
    buttons: {
      link_buttons: count.map((index) => ({
        id: longestText(TEXT_MAX, index),
        title: longestText(TEXT_MAX),
        url: longestUrl(index),
        // No icon address a save may hold (an upload or a catalogue icon) is longer than this.
        iconUrl: longestUrl(`icon${index}`),
        hidden: false,
        visible_from: '2027-01-01T00:00:00.000Z',
        visible_until: '2027-01-02T00:00:00.000Z',
      })),
    },
    social_buttons: {
      social_buttons: count.map((index) => ({ url: longestUrl(index), source: 'whatsapp' })),
    },
  };
}

/** What the JavaScript SDK adds to a body: the method, keys, versions and session (at most). */
const SDK_FIELDS_BYTES = 512;

const largestText = JSON.stringify(largestPageSave());

/** Bytes of the largest page save. */
export const LARGEST_SAVE_BYTES = Buffer.byteLength(largestText) + SDK_FIELDS_BYTES;

/** Keys and elements of the largest page save. */
export const LARGEST_SAVE_ITEMS = scanJson(largestText, Infinity).items + 16;

/** The default body limit: the largest save and a quarter more, for texts that JSON escapes. */
export const DEFAULT_API_BODY_KB = Math.ceil((LARGEST_SAVE_BYTES * 1.25) / 1024);
