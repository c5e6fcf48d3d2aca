import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { AppTheme } from '../../utils/theme_data';

export type TripConfirmationDialogProps = {
  visible: boolean;
  // Put into the question as it is, in every language: "start" or "stop".
  actionWord: string;
  confirmLabel: string;
  routeName: string;
  // The dialog stays open on confirm: the action closes it when it is ready to.
  onConfirm: () => void;
  // Cancel, a tap outside and the back action.
  onCancel: () => void;
};

function tripQuestion(
  l10n: { doYouWantTo: string; theTripFor: string; questionMark: string },
  actionWord: string,
  routeName: string,
): string {
  return `${l10n.doYouWantTo} ${actionWord} ${l10n.theTripFor} ${routeName}${l10n.questionMark} `;
}

export function TripConfirmationDialog({
  visible,
  actionWord,
  confirmLabel,
  routeName,
  onConfirm,
  onCancel,
}: TripConfirmationDialogProps) {
  const l10n = useAppLocalizations();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.scrim}>
        {/* A tap beside the card cancels, for pointer users only: screen readers have the Cancel
            button, and a second control of the same name would only be in their way. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel={l10n.cancel}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          onPress={onCancel}
        />
        <View style={styles.card}>
          <Text style={styles.question}>{tripQuestion(l10n, actionWord, routeName)}</Text>
          <View style={styles.actions}>
            <DialogButton label={l10n.cancel} onPress={onCancel} />
            <DialogButton label={confirmLabel} onPress={onConfirm} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

function DialogButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const theme = AppTheme.lightTheme;

const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  card: { alignSelf: 'stretch', maxWidth: 560, padding: 24, gap: 24, borderRadius: 28, backgroundColor: theme.colors.surface },
  question: theme.textStyles.titleMedium,
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20 },
  buttonText: { ...theme.textStyles.labelLarge, color: theme.colors.primary },
});
