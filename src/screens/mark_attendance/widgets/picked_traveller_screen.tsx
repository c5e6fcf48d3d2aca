import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../../l10n/app_localizations';
import type { RootStackParams } from '../../../navigation/route_params';
import { fetchTripRoutePath } from '../../../services/kept_answers';
import { sendTravellerMark } from '../../../services/mark_delivery';
import { startTripTracking } from '../../../services/trip_tracking';
import { debugLog } from '../../../utils/debug_log';
import { errorNotification } from '../../../utils/notification_methods';
import { AppTheme, semanticColors } from '../../../utils/theme_data';
import { AppIcon } from '../../../widgets/app_icons';
import { useGuardedBack } from '../../../widgets/back_action';
import { DeliveryBanner } from '../../../widgets/delivery_banner';
import { TitleBar } from '../../../widgets/title_bar';
import { TrackingStoppedBar } from '../../../widgets/tracking_stopped_bar';
import { TripStartStandingBar } from '../../../widgets/trip_start_standing_bar';
import { ClearingQuestion, TravellerList, useFullTripStop } from '../traveller_list';
import { useTravellerMarking, type MarkSent } from '../traveller_marking';

type Props = NativeStackScreenProps<RootStackParams, 'PickedTraveller'>;

// The answers are not looked at here: the marks screen of a boarding or onboard list shows no toast.
function markStudentAvailability({ mark }: MarkSent): void {
  sendTravellerMark(mark).catch((error: unknown) => debugLog(`Attendance mark not stored: ${String(error)}`));
}

// "Onboard Students": the travellers of a "Drop" trip boarding before it sets off (boarding mode), or
// those of a "Pick" trip leaving the bus at its end (onboard mode).
export function PickedTravellerScreen({ route, navigation }: Props) {
  const l10n = useAppLocalizations();
  const { travellers: carried, ...trip } = route.params;
  const onboardMode = trip.routeType === 'Pick';
  const marking = useTravellerMarking({
    screen: 'pickedTraveller',
    trip,
    carried,
    fetches: trip.routeType === 'Drop' ? trip.routeType : undefined,
    send: markStudentAvailability,
  });
  const fullStop = useFullTripStop(trip);
  const [loading, setLoading] = useState(false);
  const starting = useRef(false);

  // Neither mode lets the attendant leave: boarding ends with "Start Trip", onboard with the stop.
  useGuardedBack(() => undefined);

  const { fetchTravellers, loadFailed } = marking;
  const { routeId, routeName, routeType, tripUuid } = trip;
  useEffect(() => {
    if (routeType !== 'Drop') return;
    const fetchData = async () => {
      setLoading(true);
      // The route itself is not shown here; it is asked for as the attendance screen asks for it, and
      // kept for that screen should it open without a network.
      await fetchTripRoutePath({ routeId, routeName, tripUuid });
      await fetchTravellers();
      setLoading(false);
    };
    // A failed fetch leaves the progress indicator; "Start Trip" still works.
    fetchData().catch((error: unknown) => {
      debugLog(`Could not load the travellers: ${String(error)}`);
      loadFailed();
    });
  }, [routeId, routeName, routeType, tripUuid, fetchTravellers, loadFailed]);

  const startTrip = async () => {
    if (starting.current) return;
    starting.current = true;
    // Without tracking the bus would go unseen: the attendant stays here, is told, and can start again.
    try {
      if (await startTripTracking(trip.routeId ?? 0, trip.tripUuid ?? '')) {
        marking.handOn((selected) => navigation.push('Attendance', { ...trip, travellers: [...selected] }));
        return;
      }
    } catch (error) {
      debugLog(`Could not start tracking: ${String(error)}`);
    } finally {
      starting.current = false;
    }
    errorNotification(l10n.trackingNotStarted);
  };

  let body;
  if ((!onboardMode && loading) || !marking.settled) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={l10n.loading} color={theme.colors.primary} size="large" />
      </View>
    );
  } else if (marking.travellers.length === 0) {
    body = <EmptyState />;
  } else {
    body = (
      <View style={styles.fill}>
        <TravellerList marking={marking} />
      </View>
    );
  }

  // The stop waits until every traveller has left the bus; so does its colour.
  const stopReady = marking.allTicked;
  return (
    <View style={styles.page}>
      <TitleBar title={l10n.onboardStudents} />
      <TripStartStandingBar tripUuid={trip.tripUuid} onStop={fullStop.open} />
      {onboardMode ? <TrackingStoppedBar trip={trip} /> : null}
      {body}
      <DeliveryBanner />
      {onboardMode ? (
        <WideButton
          label={l10n.stopTrip}
          enabled={stopReady}
          onPress={fullStop.open}
        />
      ) : (
        <WideButton label={l10n.startTrip} enabled onPress={() => void startTrip()} />
      )}
      <ClearingQuestion marking={marking} />
      {fullStop.dialogs}
    </View>
  );
}

function EmptyState() {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.centre}>
      <AppIcon name="noTravellers" color={grey} size={48} />
      <Text style={styles.emptyText}>{l10n.noStudentsAvailable}</Text>
    </View>
  );
}

function WideButton({ label, enabled, onPress }: { label: string; enabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.wideButton, { backgroundColor: enabled ? theme.colors.primary : grey }]}
    >
      <Text style={styles.wideButtonText}>{label}</Text>
    </Pressable>
  );
}

const theme = AppTheme.lightTheme;
const grey = semanticColors.inactive;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.surface },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  emptyText: { ...theme.textStyles.titleMedium, color: grey },
  wideButton: { margin: 16, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  wideButtonText: { ...theme.textStyles.titleMedium, color: theme.colors.onPrimary },
});
