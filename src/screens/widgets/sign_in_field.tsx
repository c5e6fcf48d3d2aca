/*
 * Draws the sign-in text field with TextInput; the caller holds the text and gets each change
 * back.
 */
import { TextInput } from 'react-native';

import type { SignInFieldProps } from './sign_in_props';

/**
 * Looked up by the field's kind, so a new kind needs an entry here.
 */
const typing = {
  name: { autoCapitalize: 'words' },
  phone: { keyboardType: 'phone-pad', inputMode: 'tel' },
} as const;

export function SignInField({ label, placeholder, value, onChangeText, kind, style }: SignInFieldProps) {
  return (
    <TextInput
      accessibilityLabel={label}
      placeholder={placeholder}
      value={value}
      onChangeText={onChangeText}
      style={style}
      {...typing[kind]}
    />
  );
}
