import { StyleSheet, Text } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import type { DisclosureAnswer } from '../../utils/background_disclosure_store';
import { AppTheme } from '../../utils/theme_data';
import { AlertDialog } from '../../widgets/alert_dialog';

// What the app collects while it is closed, and why, shown before it first asks for that permission.
// "No thanks" is an answer too: the trip starts all the same, tracked with while-in-use location.
// The back action answers nothing; the notice comes again at the next start.
export function BackgroundLocationNotice({
  visible,
  onAnswer,
}: {
  visible: boolean;
  onAnswer: (answer: DisclosureAnswer | null) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <AlertDialog
      visible={visible}
      message={
        <>
          <Text style={styles.title} accessibilityRole="header">
            {l10n.backgroundLocationTitle}
          </Text>
          {'\n\n'}
          {l10n.backgroundLocationText}
        </>
      }
      actions={[
        { label: l10n.backgroundLocationDecline, onPress: () => onAnswer('declined') },
        { label: l10n.backgroundLocationAgree, onPress: () => onAnswer('agreed') },
      ]}
      onDismiss={() => onAnswer(null)}
      dismissLabel={l10n.backgroundLocationDecline}
    />
  );
}

const theme = AppTheme.lightTheme;

const styles = StyleSheet.create({
  title: theme.textStyles.titleLarge,
});
