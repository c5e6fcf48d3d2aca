/*
 * The props that the native and the browser language picker share.
 */
import type { StyleProp, TextStyle } from 'react-native';

export type LanguagePickerProps = {
  label: string;
  options: readonly { label: string; value: string }[];
  selected: string;
  onChange: (value: string) => void;
  style: StyleProp<TextStyle>;
  itemColor: string;
  /**
   * Tints the native drop-down arrow; the browser version does not read it.
   */
  iconColor: string;
};
