import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { fillIn } from '../../l10n/fill_in';
import { AlertDialog } from '../../widgets/alert_dialog';

// The service's own words, where it gave any, say why; they are in the service's language and script.
export function refusedStopMessage(l10n: AppLocalizations, answer: string | undefined): string {
  const reason = answer?.trim() ?? '';
  if (reason === '') return l10n.tripStopRefused;
  return fillIn(l10n.tripStopRefusedSaying, { reason });
}

type RefusedStopDialogProps = {
  // The service's "string" while the dialog shows; null hides it.
  refusal: { answer: string | undefined } | null;
  onKeep: () => void;
  onCloseHere: () => void;
};

// A stop the service refused leaves the trip open there. Keeping it is the first choice, and what the
// back action does; closing it on this phone alone is a second, explicit one.
export function RefusedStopDialog({ refusal, onKeep, onCloseHere }: RefusedStopDialogProps) {
  const l10n = useAppLocalizations();
  return (
    <AlertDialog
      visible={refusal !== null}
      message={refusal === null ? '' : refusedStopMessage(l10n, refusal.answer)}
      actions={[
        { label: l10n.keepTrip, onPress: onKeep },
        { label: l10n.closeOnThisPhoneOnly, onPress: onCloseHere },
      ]}
      onDismiss={onKeep}
      dismissLabel={l10n.keepTrip}
    />
  );
}
