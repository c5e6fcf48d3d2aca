import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../l10n/app_localizations';
import { tripStarts } from '../services/trip_start_delivery';
import { AppTheme, semanticColors, spacing, thumbSized } from '../utils/theme_data';

// Shown on a trip screen while the trip's start, made on the phone without a network, waits for the
// service, and for good once the service has refused it: the attendant must not take a trip the
// service does not know of for one it follows. A refused trip can be stopped from here at once, on
// any of its screens: nothing of it reaches the service, and a boarding screen could not go on, as
// tracking is not started for it.
export function TripStartStandingBar({ tripUuid, onStop }: { tripUuid: string | undefined; onStop: () => void }) {
  const l10n = useAppLocalizations();
  const standing = useSyncExternalStore(tripStarts.subscribe, () => tripStarts.standingOf(tripUuid));
  if (standing === 'confirmed') return null;
  const refused = standing === 'refused';
  return (
    <View style={[styles.bar, refused ? styles.refused : styles.unconfirmed]}>
      <Text
        style={[styles.text, refused ? styles.refusedText : null]}
        accessibilityRole={refused ? 'alert' : 'text'}
        accessibilityLiveRegion="polite"
      >
        {refused ? l10n.tripStartRefusedNotice : l10n.tripStartUnconfirmed}
      </Text>
      {refused ? (
        <Pressable accessibilityRole="button" accessibilityLabel={l10n.stopTrip} onPress={onStop} style={styles.button}>
          <Text style={styles.buttonText}>{l10n.stopTrip}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const theme = AppTheme.lightTheme;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: spacing.m, paddingHorizontal: 16, paddingVertical: 8 },
  unconfirmed: { backgroundColor: semanticColors.warningPanel },
  // Dark enough behind white text: the red of errors is not, at this size.
  refused: { backgroundColor: semanticColors.warning },
  text: { ...theme.textStyles.bodyMedium, color: semanticColors.noticeText, flex: 1 },
  refusedText: { color: semanticColors.textOnPrimary },
  button: {
    ...thumbSized,
    justifyContent: 'center',
    paddingHorizontal: spacing.m,
    borderRadius: 4,
    backgroundColor: semanticColors.surface,
  },
  buttonText: { ...theme.textStyles.labelLarge, color: semanticColors.warning },
});
