import { useAppLocalizations } from '../../l10n/app_localizations';
import { untickQuestion } from '../../l10n/sentences';
import { AlertDialog } from '../../widgets/alert_dialog';

export type MarkAttendenceConfirmationDialogProps = {
  visible: boolean;
  // As the record has it, not upper-cased; "" when it has none.
  travellerName: string;
  // The dialog stays open on "Update": the handler closes it as its last step.
  onConfirm: () => void;
  // "Cancel", a tap beside the dialog and the back action: the tick stays.
  onCancel: () => void;
};

// Asked before a traveller's tick is taken back; setting a tick never asks.
export function MarkAttendenceConfirmationDialog({
  visible,
  travellerName,
  onConfirm,
  onCancel,
}: MarkAttendenceConfirmationDialogProps) {
  const l10n = useAppLocalizations();
  return (
    <AlertDialog
      visible={visible}
      message={untickQuestion(l10n, travellerName)}
      actions={[
        { label: l10n.cancel, onPress: onCancel },
        { label: l10n.update, onPress: onConfirm },
      ]}
      onDismiss={onCancel}
      outsideTapDismisses
      dismissLabel={l10n.cancel}
    />
  );
}
