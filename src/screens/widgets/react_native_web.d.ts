// The one export of react-native-web the app reaches for itself: it draws a DOM element with the
// props and styles of a React Native view.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  // The element's children go in its props.
  export function unstable_createElement(type: string, props: object): ReactElement;
}
