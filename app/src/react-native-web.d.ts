/** The one export of react-native-web that the web's own files use directly. */
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** A host element with react-native-web's resolution of `style` and the accessibility props. */
  export function unstable_createElement(
    component: string,
    props: Record<string, unknown>,
    options?: { writingDirection?: 'ltr' | 'rtl' },
  ): ReactElement;
}
