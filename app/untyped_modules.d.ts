// Packages that ship no types, declared only as far as the app uses them.

declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** Creates a DOM element with react-native-web's handling of `style`, `testID` and accessibility props. */
  export function unstable_createElement(type: string, props: Record<string, unknown>): ReactElement;
}

declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToStaticMarkup(node: ReactNode): string;
}
