import { StyleSheet, Text } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tripQuestion, type TripAction } from '../../l10n/sentences';
import { AppTheme, semanticColors } from '../../utils/theme_data';
import { AlertDialog } from '../../widgets/alert_dialog';

export type TripConfirmationDialogProps = {
  visible: boolean;
  action: TripAction;
  confirmLabel: string;
  routeName: string;
  // A line under the question, as what the phone does not yet allow for tracking.
  notice?: string;
  // The dialog stays open on confirm: the action closes it when it is ready to.
  onConfirm: () => void;
  // Cancel, a tap beside the dialog and the back action.
  onCancel: () => void;
};

// The yes/no question in front of a trip start or stop.
export function TripConfirmationDialog({
  visible,
  action,
  confirmLabel,
  routeName,
  notice,
  onConfirm,
  onCancel,
}: TripConfirmationDialogProps) {
  const l10n = useAppLocalizations();
  const question = tripQuestion(l10n, action, routeName);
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
