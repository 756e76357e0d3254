// react-native-web ships no types; the web-only files use this one export of it.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** Creates a DOM element with react-native-web's handling of `style`, `testID` and accessibility props. */
  export function unstable_createElement(type: string, props: Record<string, unknown>): ReactElement;
}
