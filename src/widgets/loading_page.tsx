import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '../l10n/app_localizations';
import { AppTheme, semanticColors } from '../utils/theme_data';

// The blue page with a spinner in its middle, shown while start-up reads the session and while the
// code of a screen is still on its way.
export function LoadingPage() {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.loading}>
      <ActivityIndicator accessibilityLabel={l10n.loading} color={semanticColors.textOnPrimary} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.lightTheme.pageBackground,
  },
});
