import { StyleSheet, Text } from 'react-native';

import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { AppTheme, semanticColors } from '../../utils/theme_data';
import { AlertDialog } from '../../widgets/alert_dialog';

export type TripConfirmationDialogProps = {
  visible: boolean;
  // Put into the question as it is, in every language: "start" or "stop".
  actionWord: string;
  confirmLabel: string;
  routeName: string;
  // A line under the question, as what the phone does not yet allow for tracking.
  notice?: string;
  // The dialog stays open on confirm: the action closes it when it is ready to.
  onConfirm: () => void;
  // Cancel, a tap beside the dialog and the back action.
  onCancel: () => void;
};

function tripQuestion(l10n: AppLocalizations, actionWord: string, routeName: string): string {
  return `${l10n.doYouWantTo} ${actionWord} ${l10n.theTripFor} ${routeName}${l10n.questionMark} `;
}

// The yes/no question in front of a trip start or stop.
export function TripConfirmationDialog({
  visible,
  actionWord,
  confirmLabel,
  routeName,
  notice,
  onConfirm,
  onCancel,
}: TripConfirmationDialogProps) {
  const l10n = useAppLocalizations();
  const question = tripQuestion(l10n, actionWord, routeName);
  return (
    <AlertDialog
      visible={visible}
      message={
        notice === undefined ? (
          question
        ) : (
          <>
            {question}
            {'\n'}
            <Text style={styles.notice}>{notice}</Text>
          </>
        )
      }
      actions={[
        { label: l10n.cancel, onPress: onCancel },
        { label: confirmLabel, onPress: onConfirm },
      ]}
      onDismiss={onCancel}
      outsideTapDismisses
      dismissLabel={l10n.cancel}
    />
  );
}

const styles = StyleSheet.create({
  notice: { ...AppTheme.lightTheme.textStyles.bodyMedium, color: semanticColors.warning },
});
