import { StyleSheet, View, type ViewStyle } from 'react-native';

import { AppTheme } from '../../utils/theme_data';
import type { SignInPageProps } from './sign_in_props';

// The browser scrolls the page by itself. react-native-web's scroll view, with the responder and
// keyboard code it brings along, would add to what the page must load and run before the login screen
// shows; the page is laid out as that scroll view lays it out.
export function SignInPage({ contentStyle, children }: SignInPageProps) {
  return (
    <View style={styles.page}>
      <View style={contentStyle}>{children}</View>
    </View>
  );
}

// The browser's own overflow values, which React Native's style types do not name.
const scrollsDown = { overflowX: 'hidden', overflowY: 'auto' } as ViewStyle;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.lightTheme.pageBackground, ...scrollsDown },
});
