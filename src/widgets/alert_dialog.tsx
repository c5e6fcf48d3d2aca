import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, semanticColors, spacing, thumbSized, touchTarget } from '../utils/theme_data';
import { AppModal } from './app_modal';

export type DialogAction = { label: string; onPress: () => void };

type AlertDialogProps = {
  visible: boolean;
  // A text, or runs of <Text> for a message with parts in another style.
  message: ReactNode;
  // Text buttons at the end of the card, in this order.
  actions: readonly DialogAction[];
  // The back action, and a tap beside the card when `outsideTapDismisses` is set.
  onDismiss: () => void;
  outsideTapDismisses?: boolean;
  // Names the tap area beside the card, which only pointer users reach.
  dismissLabel: string;
};

// A question with a row of text buttons, over a dimmed screen.
export function AlertDialog({ visible, message, actions, onDismiss, outsideTapDismisses = false, dismissLabel }: AlertDialogProps) {
  return (
    <AppModal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.scrim}>
        {outsideTapDismisses ? (
          // Hidden from screen readers: they have the buttons, and a second control that only
          // repeats one of them would be in their way.
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel={dismissLabel}
            aria-hidden
            onPress={onDismiss}
          />
        ) : null}
        <View style={styles.card}>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.actions}>
            {actions.map((action) => (
              <Pressable
                key={action.label}
                accessibilityRole="button"
                accessibilityLabel={action.label}
                onPress={action.onPress}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{action.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </AppModal>
  );
}

const theme = AppTheme.lightTheme;

const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl, backgroundColor: semanticColors.scrim },
  card: { alignSelf: 'stretch', maxWidth: 560, padding: 24, gap: 24, borderRadius: 28, backgroundColor: theme.colors.surface },
  message: theme.textStyles.titleMedium,
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: touchTarget.apart },
  button: { ...thumbSized, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.m, borderRadius: 20 },
  buttonText: { ...theme.textStyles.labelLarge, color: theme.colors.primary },
});
