import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations, type AppLocalizations } from '../l10n/app_localizations';
import {
  followPhone,
  putTrackingRight,
  trackingView,
  tripBeingStopped,
  type TrackingGap,
  type TrackingTrip,
} from '../services/trip_tracking';
import { tripStarts } from '../services/trip_start_delivery';
import { debugLog } from '../utils/debug_log';
import { errorNotification } from '../utils/notification_methods';
import { AppTheme, semanticColors, spacing, thumbSized } from '../utils/theme_data';
import { readinessActionLabel } from './readiness_action_label';

const subscribeToView = (onChange: () => void) => trackingView.subscribe(onChange);
const readView = () => trackingView.value;
const subscribeToStops = (onChange: () => void) => tripBeingStopped.subscribe(onChange);

function messageOf(l10n: AppLocalizations, cause: TrackingGap['cause']): string {
  switch (cause) {
    case 'permission':
      return l10n.trackingStoppedNoPermission;
    case 'locationServices':
      return l10n.trackingStoppedServicesOff;
    case 'noFix':
      return l10n.trackingStoppedNoFix;
    case 'notRunning':
      return l10n.trackingStopped;
  }
}

// null where the app can open nothing: a browser's site settings.
function buttonLabelOf(l10n: AppLocalizations, fix: TrackingGap['fix']): string | null {
  if (fix.kind === 'startAgain') return l10n.startTrackingAgain;
  return fix.kind === 'siteSettings' ? null : readinessActionLabel(l10n, fix);
}

// Shown on a trip screen while the bus is not tracked, so that the attendant does not drive on
// believing the families see the bus: the service is not running, the permission was taken away,
// location services are off, or no fresh fix has come for 15 s. Hidden while a stop of the trip is
// under way, and for a trip whose start the service refused: tracking was stopped for that, the trip
// screen says so, and starting again would be refused. Its button does what puts that cause right.
export function TrackingStoppedBar({ trip }: { trip: TrackingTrip }) {
  const l10n = useAppLocalizations();
  const view = useSyncExternalStore(subscribeToView, readView);
  const beingStopped = useSyncExternalStore(subscribeToStops, () => tripBeingStopped.value === trip.tripUuid);
  const refused = useSyncExternalStore(tripStarts.subscribe, () => tripStarts.standingOf(trip.tripUuid) === 'refused');
  const [busy, setBusy] = useState(false);
  const acting = useRef(false);
  useEffect(() => followPhone(), []);
  if (!view.shown || beingStopped || refused) return null;

  const putRight = () => {
    if (acting.current) return;
    acting.current = true;
    setBusy(true);
    putTrackingRight(trip, view)
      .then((tracked) => {
        if (tracked === false) errorNotification(l10n.trackingNotStarted);
      })
      .catch((error: unknown) => {
        debugLog(`Could not start tracking: ${String(error)}`);
        errorNotification(l10n.trackingNotStarted);
      })
      .finally(() => {
        acting.current = false;
        setBusy(false);
      });
  };

  const label = buttonLabelOf(l10n, view.fix);
  return (
    <View style={styles.bar}>
      <Text style={styles.message} accessibilityLiveRegion="polite">
        {messageOf(l10n, view.cause)}
        {label === null ? ` ${l10n.readinessSiteSettings}` : ''}
      </Text>
      {label === null ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={putRight}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{label}</Text>
        </Pressable>
      )}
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
  button: {
    ...thumbSized,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.m,
    borderRadius: 4,
    backgroundColor: semanticColors.surface,
  },
  buttonText: { ...theme.textStyles.labelLarge, color: theme.colors.error },
});
