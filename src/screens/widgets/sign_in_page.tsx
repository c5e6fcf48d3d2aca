import { ScrollView, StyleSheet } from 'react-native';

import { AppTheme } from '../../utils/theme_data';
import type { SignInPageProps } from './sign_in_props';

// The page scrolls, so that the keyboard never hides the button; a tap on the button while the
// keyboard is up presses it rather than only closing the keyboard.
export function SignInPage({ contentStyle, children }: SignInPageProps) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.lightTheme.pageBackground },
});
