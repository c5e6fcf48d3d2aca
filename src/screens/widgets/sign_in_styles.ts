import { StyleSheet } from 'react-native';

import { AppTheme, semanticColors } from '../../utils/theme_data';

const theme = AppTheme.lightTheme;

export const signInWhite = semanticColors.textOnPrimary;

// The page, the logo and the button look the same on the phone and on the web, whatever draws them.
export const signInStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBackground },
  logo: { width: 100, height: 100, alignSelf: 'center' },
  button: {
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 4,
    backgroundColor: theme.colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { ...theme.textStyles.headlineMedium, color: signInWhite },
});
