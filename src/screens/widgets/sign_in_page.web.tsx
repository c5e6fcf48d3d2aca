import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { SignInPageProps } from './sign_in_props';
import { signInStyles } from './sign_in_styles';

// The browser scrolls the page by itself. react-native-web's scroll view, with the responder and
// keyboard code it brings along, would add to what the page must load and run before the login screen
// shows; the page is laid out as that scroll view lays it out.
export function SignInPage({ contentStyle, children }: SignInPageProps) {
  return (
    <View style={[signInStyles.page, styles.scrolls]}>
      <View style={contentStyle}>{children}</View>
    </View>
  );
}

// The browser's own overflow values, which React Native's style types do not name.
const styles = StyleSheet.create({
  scrolls: { overflowX: 'hidden', overflowY: 'auto' } as ViewStyle,
});
