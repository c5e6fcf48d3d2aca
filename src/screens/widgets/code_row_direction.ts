import type { ViewStyle } from 'react-native';

// The code is read as the message shows it, first digit in the leftmost box, in Arabic too: a phone
// lays the row out by `direction`.
export const codeRowDirection: ViewStyle = { direction: 'ltr' };
