import { ScrollView } from 'react-native';

import type { SignInPageProps } from './sign_in_props';
import { signInStyles } from './sign_in_styles';

// The page scrolls, so that the keyboard never hides the button; a tap on the button while the
// keyboard is up presses it rather than only closing the keyboard.
export function SignInPage({ contentStyle, children }: SignInPageProps) {
  return (
    <ScrollView style={signInStyles.page} contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}
