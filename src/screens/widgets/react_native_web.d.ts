// The exports of react-native-web the app reaches for itself: one draws a DOM element with the props
// and styles of a React Native view; the other makes style sheets, which a test makes with it to see
// which styles it keeps.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  // The element's children go in its props.
  export function unstable_createElement(type: string, props: object): ReactElement;

  export const StyleSheet: { create<T extends Record<string, object>>(styles: T): T };
}
