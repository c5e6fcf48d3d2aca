import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { isolate } from '../../l10n/bidi';
import { onboardWarning, type LeftBehind } from '../../l10n/sentences';
import type { RoutePath, Stops } from '../../models/route_path';
import type { RootStackParams } from '../../navigation/route_params';
import { fetchTripRoutePath } from '../../services/kept_answers';
import { sendTravellerMark } from '../../services/mark_delivery';
import { stopTripOnBack } from '../../services/trip_stop';
import { keepTripTracked } from '../../services/trip_tracking';
import { LocationServices } from '../../utils/current_location_service';
import { debugLog } from '../../utils/debug_log';
import { errorNotification, successNotification } from '../../utils/notification_methods';
import { AppTheme, semanticColors } from '../../utils/theme_data';
import { localSecond } from '../../utils/time_formats';
import { pendingStopCount, readTripProgress, type StopMark } from '../../utils/trip_progress_store';
import { AlertDialog } from '../../widgets/alert_dialog';
import { AppIcon } from '../../widgets/app_icons';
import { useGuardedBack } from '../../widgets/back_action';
import { DeliveryBanner } from '../../widgets/delivery_banner';
import { TitleBar, TitleBarButton, TitleBarTextButton } from '../../widgets/title_bar';
import { TrackingStoppedBar } from '../../widgets/tracking_stopped_bar';
import { TripStartStandingBar } from '../../widgets/trip_start_standing_bar';
import { TripConfirmationDialog } from '../widgets/trip_confirmation_dialog';
import { refusedStopMessage } from '../widgets/refused_stop_dialog';
import { ClearingQuestion, TravellerList, closeTripScreen, useFullTripStop } from './traveller_list';
import { markToasts } from './mark_toasts';
import { useStopMarks } from './stop_marks';
import { useTravellerMarking, type MarkSent } from './traveller_marking';
import { CustomStepperScreen } from './widgets/custom_stepper';

type Props = NativeStackScreenProps<RootStackParams, 'Attendance'>;

/**
 * One shared array, so the stepper gets the same reference at each drawing while there are no
 * stops; a literal in its place would be a new prop every time.
 */
const noStops: readonly Stops[] = [];

// "Attendance": a trip on the road. Pick mode (any route type but "Drop") ticks the travellers picked
// up, then hands them to the onboard screen; drop mode ticks off the travellers it was handed as they
// leave, then stops the trip. It asks for the trip to be tracked when it opens; tracking ends only with
// a stop of the trip, not when the screen unmounts.
export function AttendanceScreen({ route, navigation }: Props) {
  const l10n = useAppLocalizations();
  const { travellers: carried, ...trip } = route.params;
  const dropMode = trip.routeType === 'Drop';
  const windowHeight = useWindowDimensions().height;
  const [routePaths, setRoutePaths] = useState<readonly RoutePath[]>([]);
  const [loading, setLoading] = useState(false);
  const [warning, setWarning] = useState(false);
  // What is left behind on the way to the onboard screen: travellers not picked, stops not marked.
  const [leftBehind, setLeftBehind] = useState<LeftBehind | null>(null);
  const [askingBackStop, setAskingBackStop] = useState(false);
  const warningText = onboardWarning(l10n, leftBehind);

  const closing = useRef(false);

  const markAnswered = useMemo(() => markToasts(l10n, trip.routeType), [l10n, trip.routeType]);
  const markStudentAvailability = useCallback(
    ({ mark, traveller }: MarkSent) => {
      sendTravellerMark(mark, (answer) => {
        if (answer.string === 'Ok') markAnswered({ action: mark.action, travellerName: traveller.travellerName });
      }).catch((error: unknown) => debugLog(`Attendance mark not stored: ${String(error)}`));
    },
    [markAnswered],
  );
  const marking = useTravellerMarking({
    screen: 'attendance',
    trip,
    carried,
    fetches: trip.routeType === 'Pick' ? trip.routeType : undefined,
    send: markStudentAvailability,
  });
  const fullStop = useFullTripStop(trip);
  const allowLeaving = useGuardedBack(() => setAskingBackStop(true));
  const stops = routePaths[0]?.stops ?? noStops;
  const stopMarking = useStopMarks(stops, trip.tripUuid);
  const activeStopId = stops[stopMarking.activeIndex]?.stopId;
  const stopMarksById = useMemo(() => {
    const byId = new Map<number, StopMark>();
    for (const [position, mark] of stopMarking.marks) {
      const stopId = stops[position]?.stopId;
      if (stopId !== undefined) byId.set(stopId, mark);
    }
    return byId;
  }, [stops, stopMarking.marks]);

  const { fetchTravellers, loadFailed } = marking;
  const { routeId, routeName, tripUuid } = trip;
  useEffect(() => {
    // Kept on the device with the trip, so that the trip reopened without a network still has its stops.
    const fetchRouteData = async () => setRoutePaths(await fetchTripRoutePath({ routeId, routeName, tripUuid }));
    const load = async () => {
      setLoading(true);
      await fetchRouteData();
      await fetchTravellers();
      setLoading(false);
    };
    // A failed fetch leaves the progress indicator; the title bar's action and the back action still work.
    load().catch((error: unknown) => {
      debugLog(`Could not load the trip: ${String(error)}`);
      loadFailed();
    });
  }, [routeId, routeName, tripUuid, fetchTravellers, loadFailed]);

  // A trip reopened after a restart, or after the activity was destroyed under it, is tracked again.
  useEffect(() => {
    keepTripTracked({ routeId, tripUuid }).catch((error: unknown) =>
      debugLog(`Could not check the tracking service: ${String(error)}`),
    );
  }, [routeId, tripUuid]);

  const stopOnBack = () => {
    if (closing.current) return;
    closing.current = true;
    const outcome = stopTripOnBack(trip);
    setAskingBackStop(false);
    allowLeaving();
    closeTripScreen(navigation);
    // The screen has gone: a refusal is told, and the trip stays recorded for a stop from its screen.
    void outcome.then((result) => {
      if (result.ok) successNotification(l10n.tripHasBeenStopped);
      else if (result.failure.kind === 'refused') errorNotification(refusedStopMessage(l10n, result.failure.answer));
      else errorNotification(l10n.tripStopFailed);
    });
  };

  const askToProceed = () => {
    setWarning(true);
    setLeftBehind(null);
    const stops = routePaths[0]?.stops ?? noStops;
    const travellers = marking.travellers.length - marking.store.get().selected.length;
    const progress = trip.tripUuid === undefined ? Promise.resolve(null) : readTripProgress(trip.tripUuid);
    progress
      .then((kept) => setLeftBehind({ travellers, stops: pendingStopCount(stops, kept?.stopMarks ?? []) }))
      .catch((error: unknown) => debugLog(`Could not read the trip's stop marks: ${String(error)}`));
  };

  const proceed = () => {
    setWarning(false);
    marking.handOn((selected) => navigation.push('PickedTraveller', { ...trip, travellers: [...selected] }));
  };

  let action;
  if (!dropMode) {
    action = (
      <TitleBarButton label={l10n.goToOnboard} onPress={askToProceed}>
        <AppIcon name="next" color={theme.colors.onPrimary} />
      </TitleBarButton>
    );
  } else if (marking.allTicked) {
    action = (
      <TitleBarTextButton
        label={l10n.stopTrip}
        onPress={fullStop.open}
        icon={<AppIcon name="stopTrip" color={theme.colors.onPrimary} />}
      />
    );
  }

  return (
    <View style={styles.page}>
      <TitleBar title={l10n.attendance} trailing={action} />
      <TripStartStandingBar tripUuid={trip.tripUuid} onStop={fullStop.open} />
      <TrackingStoppedBar trip={trip} />
      {loading ? (
        <>
          <View style={styles.centre}>
            <ActivityIndicator accessibilityLabel={l10n.loading} color={theme.colors.primary} size="large" />
          </View>
          <DeliveryBanner />
        </>
      ) : (
        <View style={styles.fill}>
          <View style={styles.ends}>
            <Text style={styles.end}>{trip.startLocationName ?? ''}</Text>
            <AppIcon name="towards" color={theme.colors.secondary} />
            <Text style={styles.end}>{trip.endLocationName ?? ''}</Text>
          </View>
          <CustomStepperScreen stops={stops} tripUuid={trip.tripUuid} marking={stopMarking} />
          <View style={styles.bottom}>
            <View style={[styles.panel, { height: windowHeight / 1.5 }]}>
              {marking.settled ? (
                <TravellerList marking={marking} activeStopId={activeStopId} stopMarks={stopMarksById} />
              ) : (
                <ActivityIndicator accessibilityLabel={l10n.loading} color={theme.colors.primary} />
              )}
            </View>
            <GeolocationBar tripUuid={trip.tripUuid} />
            <DeliveryBanner />
          </View>
        </View>
      )}
      <ClearingQuestion marking={marking} />
      {fullStop.dialogs}
      <AlertDialog
        visible={warning}
        message={
          <>
            {warningText.statement}
            <Text style={styles.bold}>{warningText.question}</Text>
          </>
        }
        actions={[
          { label: l10n.cancel, onPress: () => setWarning(false) },
          { label: l10n.proceed, onPress: proceed },
        ]}
        onDismiss={() => setWarning(false)}
        outsideTapDismisses
        dismissLabel={l10n.cancel}
      />
      <TripConfirmationDialog
        visible={askingBackStop}
        action="stop"
        confirmLabel={l10n.stop}
        routeName={trip.routeName ?? ''}
        onConfirm={stopOnBack}
        onCancel={() => setAskingBackStop(false)}
      />
    </View>
  );
}

/**
 * Both functions live outside the component because useSyncExternalStore subscribes anew whenever
 * it is given a different subscribe function.
 */
const subscribeToTimeStamp = (onChange: () => void) => LocationServices.timeStamp.subscribe(onChange);
const readTimeStamp = () => LocationServices.timeStamp.value;

/**
 * Anchored at both ends, so a stamp with a fraction or a zone does not match and is shown exactly
 * as it came.
 */
const localDateTime = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

// An upload every 5 seconds is the rule; a bus whose last one is older than this is not being seen.
const SENT_LATE_AFTER_MS = 30_000;

// "2025-02-11T12:00:05" → "11-02-2025 12:00:05".
function shownTime(text: string): string {
  const match = localDateTime.exec(text);
  if (match === null) return text;
  const [, year, month, day, hours, minutes, seconds] = match;
  return `${day}-${month}-${year} ${hours}:${minutes}:${seconds}`;
}

// The local time of a time stamp in milliseconds since the epoch; null for a text that is none.
function timeOf(text: string): number | null {
  const match = localDateTime.exec(text);
  if (match === null) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number);
  return new Date(year ?? 0, (month ?? 1) - 1, day, hours, minutes, seconds).getTime();
}

// Follows the tracking time stamp on its own, so an upload every 5 seconds redraws only this bar.
// Until an upload of this trip has completed it shows the time the bar was first drawn, and counts
// the age from there. It warns once the time shown is older than SENT_LATE_AFTER_MS.
function GeolocationBar({ tripUuid }: { tripUuid: string | undefined }) {
  const l10n = useAppLocalizations();
  const lastUpload = useSyncExternalStore(subscribeToTimeStamp, readTimeStamp);
  const [firstDrawnAt] = useState(() => Date.now());
  const shown = lastUpload !== null && lastUpload.tripUuid === tripUuid ? lastUpload.at : localSecond(new Date(firstDrawnAt));
  const lateAt = (timeOf(shown) ?? firstDrawnAt) + SENT_LATE_AFTER_MS;
  // When the bar last looked at the clock: at its first drawing, then when the time shown turns late.
  const [lookedAt, setLookedAt] = useState(firstDrawnAt);
  useEffect(() => {
    const timer = setTimeout(() => setLookedAt(Date.now()), Math.max(0, lateAt - Date.now()) + 1);
    return () => clearTimeout(timer);
  }, [lateAt]);
  const late = lookedAt > lateAt;
  const line = `${l10n.lastGeolocationSentAt} ${isolate(shownTime(shown))}`;
  return (
    <View style={[styles.geoBar, late ? styles.geoBarLate : null]}>
      <Text style={styles.geoText} numberOfLines={1} accessibilityLiveRegion={late ? 'polite' : 'none'}>
        {late ? `${line} · ${l10n.geolocationLate}` : line}
      </Text>
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they read it only when they are
 * drawn, after the module has been evaluated.
 */
const theme = AppTheme.lightTheme;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.surface },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ends: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 16, paddingTop: 12 },
  end: { ...theme.textStyles.titleLarge, flexShrink: 1 },
  bottom: { position: 'absolute', start: 0, end: 0, bottom: 0 },
  panel: { backgroundColor: semanticColors.panel, borderTopStartRadius: 16, borderTopEndRadius: 16, overflow: 'hidden' },
  geoBar: { height: 24, justifyContent: 'center', backgroundColor: semanticColors.overlay },
  // Dark enough behind the white text, as the overlay is.
  geoBarLate: { backgroundColor: semanticColors.warning },
  geoText: { ...theme.textStyles.bodyMedium, color: semanticColors.textOnPrimary, textAlign: 'center' },
  bold: { fontFamily: theme.textStyles.labelLarge.fontFamily },
});
