// How long a page's texts and lists may be. A leaf: the settings derive the API's body limit from
// these, and the record rules, which read the settings, check them.
export const NAME_MAX = 30;
export const DESCRIPTION_MAX = 150;
export const BUTTONS_MAX = 100;
export const TEXT_MAX = 200;
export const URL_MAX = 2048;
