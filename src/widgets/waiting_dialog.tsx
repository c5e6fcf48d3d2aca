import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../l10n/app_localizations';
import { AppTheme, semanticColors } from '../utils/theme_data';
import { AppModal } from './app_modal';

// Shown while a trip start runs. A tap outside does not close it; the back action does, and the start
// goes on behind it and closes it itself, whether it succeeds or fails.
export function WaitingDialog({ visible, onBack }: { visible: boolean; onBack: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <AppModal visible={visible} transparent animationType="fade" onRequestClose={onBack} testID="waiting-dialog">
      <View style={styles.scrim}>
        <View style={styles.card} accessibilityRole="progressbar" accessibilityLabel={l10n.pleaseWait}>
          <ActivityIndicator color={AppTheme.lightTheme.colors.primary} size="large" />
          <Text style={styles.text}>{l10n.pleaseWait}</Text>
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: semanticColors.scrim },
  card: {
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 32,
    paddingVertical: 24,
    borderRadius: 28,
    backgroundColor: AppTheme.lightTheme.colors.surface,
  },
  text: AppTheme.lightTheme.textStyles.titleMedium,
});
