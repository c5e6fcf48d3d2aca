/*
 * Draws the logo and the submit button of the sign-in screens from React Native components and the
 * shared sign-in styles.
 */
import { ActivityIndicator, Image, Pressable, Text } from 'react-native';

import type { SignInButtonProps } from './sign_in_props';
import { signInStyles as styles, signInWhite } from './sign_in_styles';

export function SignInLogo() {
  return (
    <Image
      source={require('../../../assets/images/logo.png')}
      style={styles.logo}
      accessibilityRole="image"
      accessibilityLabel="Ranu Bus"
    />
  );
}

/**
 * While `loading` is true, a spinner replaces the text, yet the accessibility label stays, so a
 * screen reader still names the button.
 */
export function SignInButton({ label, busyLabel, loading, onPress, style }: SignInButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: loading, disabled: loading }}
      disabled={loading}
      onPress={onPress}
      style={[styles.button, style]}
    >
      {loading ? (
        <ActivityIndicator color={signInWhite} accessibilityLabel={busyLabel} />
      ) : (
        <Text style={styles.buttonText}>{label}</Text>
      )}
    </Pressable>
  );
}
