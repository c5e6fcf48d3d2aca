import type { TextStyle, ViewStyle } from 'react-native';

// react-native-web refuses `direction` (it drops it, with an error in the console, and the row then
// runs right to left in Arabic) and sets the element's CSS direction from `writingDirection` instead.
const leftToRight: TextStyle = { writingDirection: 'ltr' };

export const codeRowDirection: ViewStyle = leftToRight;
