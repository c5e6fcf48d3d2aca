/*
 * Draws a labelled sign-in text input whose `kind` selects the keyboard, capitalisation and
 * autofill hints from one table.
 */
import { TextInput } from 'react-native';

import type { SignInFieldProps } from './sign_in_props';

// Neither a name nor a number is a word to correct or spell-check.
const typing = {
  name: { autoCapitalize: 'words', autoComplete: 'name', textContentType: 'name' },
  phone: { keyboardType: 'phone-pad', inputMode: 'tel', autoCapitalize: 'none', autoComplete: 'tel', textContentType: 'telephoneNumber' },
} as const;

export function SignInField({ label, placeholder, value, onChangeText, onSubmit, kind, style }: SignInFieldProps) {
  // The hints are spread last, so a key added to the table wins over the same prop set above it.
  return (
    <TextInput
      accessibilityLabel={label}
      placeholder={placeholder}
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmit}
      returnKeyType="go"
      autoCorrect={false}
      spellCheck={false}
      style={style}
      {...typing[kind]}
    />
  );
}
