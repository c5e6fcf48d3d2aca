import { useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../l10n/app_localizations';
import { LocationServices, resumeTracking } from '../utils/current_location_service';
import { debugLog } from '../utils/debug_log';
import { errorNotification } from '../utils/notification_methods';
import { AppTheme, semanticColors, spacing } from '../utils/theme_data';

const subscribeToTracking = (onChange: () => void) => LocationServices.tracking.subscribe(onChange);
const readTracking = () => LocationServices.tracking.value;

// Shown on a trip screen while the bus is not tracked (the service was refused, or did not come back
// after the app was ended), so that the attendant does not drive on believing the families see the
// bus. Its button starts whatever of the tracking is missing.
export function TrackingStoppedBar({ trip }: { trip: { routeId?: number; tripUuid?: string } }) {
  const l10n = useAppLocalizations();
  const tracking = useSyncExternalStore(subscribeToTracking, readTracking);
  const [starting, setStarting] = useState(false);
  const busy = useRef(false);
  if (tracking) return null;

  const startAgain = () => {
    if (busy.current) return;
    busy.current = true;
    setStarting(true);
    resumeTracking(trip.routeId ?? 0, trip.tripUuid ?? '')
      .then((tracked) => {
        if (!tracked) errorNotification(l10n.trackingNotStarted);
      })
      .catch((error: unknown) => {
        debugLog(`Could not start tracking: ${String(error)}`);
        errorNotification(l10n.trackingNotStarted);
      })
      .finally(() => {
        busy.current = false;
        setStarting(false);
      });
  };

  return (
    <View style={styles.bar}>
      <Text style={styles.message} accessibilityLiveRegion="polite">
        {l10n.trackingStopped}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={l10n.startTrackingAgain}
        accessibilityState={{ disabled: starting }}
        disabled={starting}
        onPress={startAgain}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{l10n.startTrackingAgain}</Text>
      </Pressable>
    </View>
  );
}

const theme = AppTheme.lightTheme;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: theme.colors.error,
  },
  message: { ...theme.textStyles.bodyMedium, color: semanticColors.textOnPrimary, flex: 1 },
  button: { paddingHorizontal: spacing.m, paddingVertical: spacing.s, borderRadius: 4, backgroundColor: semanticColors.surface },
  buttonText: { ...theme.textStyles.labelLarge, color: theme.colors.error },
});
