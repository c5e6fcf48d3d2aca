import { StyleSheet, type TextStyle } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import { semanticColors } from '../../utils/theme_data';
import type { SignInFieldProps } from './sign_in_props';

// The browser's own text field, with the attributes and the reset react-native-web's text input gives
// it, without that component: its selection, layout and responder code would add to what the page
// must load and run before the login screen shows.
// Neither a name nor a number is a word to correct or spell-check; the browser offers what it keeps
// for each kind of field.
const typing = {
  name: { type: 'text', autoComplete: 'name', autoCapitalize: 'words' },
  phone: { type: 'tel', inputMode: 'tel', autoComplete: 'tel', autoCapitalize: 'none' },
} as const;

type KeyEvent = { key: string; nativeEvent: { isComposing?: boolean }; preventDefault(): void };

export function SignInField({ label, placeholder, value, onChangeText, onSubmit, kind, style }: SignInFieldProps) {
  return unstable_createElement('input', {
    accessibilityLabel: label,
    placeholder,
    value,
    onChange: (event: { target: { value: string } }) => onChangeText(event.target.value),
    // Not while an input method is still composing a word: its Enter takes the word.
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== 'Enter' || event.nativeEvent.isComposing === true) return;
      event.preventDefault();
      onSubmit();
    },
    enterKeyHint: 'go',
    autoCorrect: 'off',
    spellCheck: false,
    ...typing[kind],
    // The browser takes the direction from what is typed: an Arabic name reads right to left.
    dir: 'auto',
    style: [styles.reset, style],
  });
}

// Web-only styles, which React Native's style types do not name: no look of the platform's own, and
// the hint in the field's own colour, as react-native-web's text input leaves it.
const webOnly = { appearance: 'none', placeholderTextColor: 'inherit' } as TextStyle;

const styles = StyleSheet.create({
  reset: {
    ...webOnly,
    backgroundColor: semanticColors.none,
    borderWidth: 0,
    borderStyle: 'solid',
    borderRadius: 0,
    boxSizing: 'border-box',
    margin: 0,
    padding: 0,
  },
});
