import { ActivityIndicator, Image, Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { AppTheme } from '../../utils/theme_data';

const theme = AppTheme.lightTheme;
const white = '#FFFFFF';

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

// The button stays enabled while a request runs: each press sends a request of its own.
export function SignInButton({
  label,
  busyLabel,
  loading,
  onPress,
  style,
}: {
  label: string;
  busyLabel: string;
  loading: boolean;
  onPress: () => void;
  style?: ViewStyle;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: loading }}
      onPress={onPress}
      style={[styles.button, style]}
    >
      {loading ? (
        <ActivityIndicator color={white} accessibilityLabel={busyLabel} />
      ) : (
        <Text style={styles.buttonText}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  logo: { width: 100, height: 100, alignSelf: 'center' },
  button: {
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 4,
    backgroundColor: theme.colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { ...theme.textStyles.headlineMedium, color: white },
});
