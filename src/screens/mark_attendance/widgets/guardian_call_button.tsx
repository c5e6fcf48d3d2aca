/*
 * Turns a press on a traveller's phone button into a call. The guardians with a usable number are
 * worked out anew at each render, and how many there are decides both the spoken label and what a
 * press does: a message for none, a dial at once for one, a dialog for two. Both ways to a number
 * end in the same helper, which catches a failed dial itself, so its promise can be dropped. The
 * one piece of state is whether the dialog is open.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { fillIn } from '../../../l10n/fill_in';
import { actionFor } from '../../../l10n/sentences';
import type { StudentsList } from '../../../models/students_list';
import { dialler } from '../../../platform/dialler';
import { debugLog } from '../../../utils/debug_log';
import { showMessageBar } from '../../../utils/notification_methods';
import { AppTheme, spacing, thumbSized } from '../../../utils/theme_data';
import { AlertDialog } from '../../../widgets/alert_dialog';
import { AppIcon } from '../../../widgets/app_icons';

export type Guardian = { role: 'father' | 'mother'; name: string; number: string };

// The numbers the phone button can call, the father's first; a blank number is none.
export function guardiansToCall(traveller: StudentsList): Guardian[] {
  const guardians: Guardian[] = [
    { role: 'father', name: traveller.fatherName ?? '', number: traveller.fatherPhone ?? '' },
    { role: 'mother', name: traveller.motherName ?? '', number: traveller.motherPhone ?? '' },
  ];
  // The trim serves the test alone: "  " counts as no number, while " 98" passes and keeps its
  // blank. With the father's number blank the mother moves to index 0, which the label and the
  // press rely on.
  return guardians.filter((guardian) => guardian.number.trim() !== '');
}

// Exactly as stored, blanks and all, through the dialler.
async function call(phoneNumber: string, l10n: AppLocalizations): Promise<void> {
  debugLog(`onCallButtonClick- ${phoneNumber}`);
  try {
    // Awaited inside the try, since a rejected promise merely returned from here would slip past
    // the catch and no message would show.
    await dialler.dial(phoneNumber);
  } catch (error) {
    debugLog(`Exception while calling-  ${String(error)}`);
    showMessageBar(l10n.couldNotLaunchDialer);
  }
}

function buttonLabel(l10n: AppLocalizations, guardians: readonly Guardian[]): string {
  // An empty list falls through to the father's label, as its first entry is undefined.
  if (guardians.length > 1) return l10n.callGuardian;
  return guardians[0]?.role === 'mother' ? l10n.callMother : l10n.callFather;
}

function choiceLabel(l10n: AppLocalizations, { role, name, number }: Guardian): string {
  if (role === 'father') return fillIn(name === '' ? l10n.callFatherNumber : l10n.callFatherNamed, { name, number });
  return fillIn(name === '' ? l10n.callMotherNumber : l10n.callMotherNamed, { name, number });
}

// A traveller's phone button: the one guardian's number that there is, or a choice of both with
// their names; "Phone number not available" only when neither has one. A tick leaves it as it is.
export const GuardianCallButton = memo(function GuardianCallButton({ traveller, name }: { traveller: StudentsList; name: string }) {
  const l10n = useAppLocalizations();
  const [asking, setAsking] = useState(false);
  const guardians = guardiansToCall(traveller);
  const press = () => {
    // The list holds two entries at most, so which of these is undefined tells none, one and two
    // apart.
    const [only, other] = guardians;
    if (only === undefined) {
      debugLog('onCallButtonClick- ');
      showMessageBar(l10n.phoneNumberNotAvailable);
    } else if (other === undefined) {
      void call(only.number, l10n);
    } else {
      setAsking(true);
    }
  };
  const close = () => setAsking(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={actionFor(buttonLabel(l10n, guardians), name)}
        onPress={press}
        style={styles.phone}
      >
        <AppIcon name="call" color={theme.colors.primary} />
      </Pressable>
      {asking ? (
        <AlertDialog
          visible
          message={fillIn(l10n.guardianQuestion, { name: traveller.travellerName ?? '' })}
          actions={[
            ...guardians.map((guardian) => ({
              label: choiceLabel(l10n, guardian),
              // The dialog closes without waiting for the dial, so it is gone even when the
              // dialler fails.
              onPress: () => {
                close();
                void call(guardian.number, l10n);
              },
            })),
            { label: l10n.cancel, onPress: close },
          ]}
          onDismiss={close}
          outsideTapDismisses
          dismissLabel={l10n.cancel}
        />
      ) : null}
    </>
  );
});

const theme = AppTheme.lightTheme;

const styles = StyleSheet.create({
  phone: { ...thumbSized, alignItems: 'center', justifyContent: 'center', marginHorizontal: spacing.xs },
});
