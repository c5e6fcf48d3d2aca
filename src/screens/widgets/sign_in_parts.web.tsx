import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import type { SignInButtonProps } from './sign_in_props';
import { signInStyles, signInWhite } from './sign_in_styles';

// The logo and the button are the browser's own image and button, as react-native-web draws them,
// without its image and pressable components: their image loader and their hover, focus and press
// handling would add a good part to what the page must load and run before the login screen shows.
// The browser's button answers Enter and Space by itself, and takes no press while it is disabled.

// On the web Metro hands an image over as an object whose text is its address.
const logo = String(require('../../../assets/images/logo.png'));

export function SignInLogo() {
  return unstable_createElement('img', { src: logo, alt: 'Ranu Bus', draggable: false, style: signInStyles.logo });
}

export function SignInButton({ label, busyLabel, loading, onPress, style }: SignInButtonProps) {
  return unstable_createElement('button', {
    accessibilityRole: 'button',
    accessibilityLabel: label,
    'aria-busy': loading,
    disabled: loading,
    onClick: onPress,
    style: [styles.box, signInStyles.button, style],
    children: loading ? (
      <ActivityIndicator color={signInWhite} accessibilityLabel={busyLabel} />
    ) : (
      <Text style={signInStyles.buttonText}>{label}</Text>
    ),
  });
}

const styles = StyleSheet.create({
  // What react-native-web gives each of its views, which the browser's button lacks.
  box: {
    display: 'flex',
    flexDirection: 'column',
    borderWidth: 0,
    borderStyle: 'solid',
    boxSizing: 'border-box',
    margin: 0,
    padding: 0,
    position: 'relative',
    cursor: 'pointer',
  },
});
