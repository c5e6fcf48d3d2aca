import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { routeCounts, routeTypeName } from '../../../l10n/sentences';
import type { RoutesListData } from '../../../models/routes_list_data';
import type { RootStackParams } from '../../../navigation/route_params';
import { readiness } from '../../../platform/readiness';
import { describeTripStartFailure, startTrip, type OfflineStart, type TripStart } from '../../../services/trip_start';
import { disclosureDue, keepDisclosureAnswer, type DisclosureAnswer } from '../../../utils/background_disclosure_store';
import { formatClock24 } from '../../../utils/clock_formats';
import { debugLog } from '../../../utils/debug_log';
import { errorNotification } from '../../../utils/notification_methods';
import { AppTheme, semanticColors, thumbSized } from '../../../utils/theme_data';
import { AlertDialog } from '../../../widgets/alert_dialog';
import { AppIcon } from '../../../widgets/app_icons';
import { WaitingDialog } from '../../../widgets/waiting_dialog';
import { BackgroundLocationNotice } from '../../widgets/background_location_notice';
import { TripConfirmationDialog } from '../../widgets/trip_confirmation_dialog';
import { notReadyLine } from './readiness_panel';
import { RouteBottomSheet } from './route_bottom_sheet';

/**
 * Ties `push` to the root stack's parameter list, so the screen name and the trip passed with it
 * are checked together by the compiler.
 */
type Navigation = NativeStackNavigationProp<RootStackParams>;

// The card's side of a trip start: the waiting dialog while the start runs, then the trip's screen,
// the question whether to start on the phone without a network, or the toast that says it failed.
async function updateTrip(
  route: RoutesListData,
  navigation: Navigation,
  l10n: AppLocalizations,
  waiting: (shown: boolean) => void,
  run: () => Promise<TripStart>,
): Promise<OfflineStart | null> {
  waiting(true);
  const started = await run();
  waiting(false);
  if (started.ok) {
    navigation.push(route.routeType === 'Pick' ? 'Attendance' : 'PickedTraveller', started.trip);
    return null;
  }
  if ('offline' in started) {
    debugLog(`Trip start got no answer: ${String(started.offline.cause)}`);
    return started.offline;
  }
  debugLog(describeTripStartFailure(started.failure));
  errorNotification(l10n.tripStartFailed);
  return null;
}

// One assigned route: where and when it runs, its size, and the two ways into it.
export function RouteDetailCard({ route }: { route: RoutesListData }) {
  const l10n = useAppLocalizations();
  const navigation = useNavigation<Navigation>();
  const [pathShown, setPathShown] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [notReady, setNotReady] = useState<string | undefined>(undefined);
  const [waiting, setWaiting] = useState(false);
  const [disclosing, setDisclosing] = useState(false);
  // A start that got no answer, while the attendant chooses whether to start on the phone.
  const [offline, setOffline] = useState<OfflineStart | null>(null);
  const undecided = useRef<OfflineStart | null>(null);
  useEffect(() => {
    undecided.current = offline;
  }, [offline]);
  // A card that goes (the list was refreshed) gives up a choice left open, or tracking would run on.
  useEffect(() => () => void undecided.current?.giveUp(), []);

  // A second tap on "Start" before the dialog has gone would start a second trip.
  const starting = useRef(false);
  // Whether the notice on location while the app is closed comes before this start, read as the
  // question opens; shown when the answer cannot be read (once more is better than never).
  const noticeDue = useRef<Promise<boolean>>(Promise.resolve(true));
  // A trip may start whatever is not ready; the question only says so. It opens at once, and the
  // line joins it when the phone has answered.
  const askToStart = () => {
    setNotReady(undefined);
    setConfirming(true);
    noticeDue.current = disclosureDue().catch((error: unknown) => {
      debugLog(`Disclosure answer unknown: ${String(error)}`);
      return true;
    });
    readiness.check().then(
      (items) => setNotReady(notReadyLine(l10n, items)),
      (error: unknown) => debugLog(`Readiness check failed: ${String(error)}`),
    );
  };

  // Runs one start with the waiting dialog; the caller has set starting.
  const attempt = (run: () => Promise<TripStart>) => {
    void updateTrip(route, navigation, l10n, setWaiting, run)
      .then(setOffline)
      .finally(() => {
        starting.current = false;
      });
  };

  const startNow = () => attempt(() => startTrip(route));

  // The first start of the install shows the notice on location while the app is closed before it
  // asks for that permission; whatever the answer, the trip then starts.
  const start = () => {
    if (starting.current) return;
    starting.current = true;
    setConfirming(false);
    setWaiting(true);
    void noticeDue.current.then((due) => {
      if (!due) return startNow();
      setWaiting(false);
      setDisclosing(true);
    });
  };

  const startOnPhone = () => {
    if (offline === null || starting.current) return;
    starting.current = true;
    setOffline(null);
    undecided.current = null;
    attempt(() => offline.startOnPhone());
  };

  const giveUp = () => {
    if (offline === null) return;
    setOffline(null);
    undecided.current = null;
    void offline.giveUp();
  };

  const answerNotice = (answer: DisclosureAnswer | null) => {
    setDisclosing(false);
    void (answer === null ? Promise.resolve() : keepDisclosureAnswer(answer)).finally(startNow);
  };

  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <Text style={styles.routeName}>{route.routeName ?? ''}</Text>
        <Text style={styles.titleLarge}>{routeTypeName(l10n, route.routeType)}</Text>
      </View>
      <View style={styles.divider} />

      <View style={styles.ends}>
        <View style={styles.end}>
          <Text style={styles.titleLarge}>{route.startLocationName ?? ''}</Text>
          <Text style={styles.time}>{formatClock24(route.startTime)}</Text>
        </View>
        <View style={styles.between}>
          <Text style={styles.dashes}>------</Text>
          <View style={styles.busCircle}>
            <AppIcon name="bus" color={theme.colors.primary} size={20} />
          </View>
          <Text style={styles.dashes}>------</Text>
        </View>
        <View style={[styles.end, styles.endAligned]}>
          <Text style={styles.titleLarge}>{route.endLocationName ?? ''}</Text>
          <Text style={styles.time}>{formatClock24(route.endTime)}</Text>
        </View>
      </View>

      <Text style={styles.counts}>{routeCounts(l10n, route.stops, route.travellers)}</Text>
      <View style={styles.divider} />

      <View style={styles.actions}>
        <CardAction label={l10n.view} onPress={() => setPathShown(true)}>
          <AppIcon name="view" color={theme.colors.primary} size={20} />
        </CardAction>
        <CardAction label={l10n.startTrip} onPress={askToStart}>
          <AppIcon name="play" color={theme.colors.primary} size={20} />
        </CardAction>
      </View>

      <RouteBottomSheet routeId={route.routeId ?? 0} visible={pathShown} onClose={() => setPathShown(false)} />
      <TripConfirmationDialog
        visible={confirming}
        action="start"
        confirmLabel={l10n.start}
        routeName={route.routeName ?? ''}
        notice={notReady}
        onConfirm={start}
        onCancel={() => setConfirming(false)}
      />
      <BackgroundLocationNotice visible={disclosing} onAnswer={answerNotice} />
      <AlertDialog
        visible={offline !== null}
        message={l10n.tripStartOffline}
        actions={[
          { label: l10n.cancel, onPress: giveUp },
          { label: l10n.startOnThisPhone, onPress: startOnPhone },
        ]}
        onDismiss={giveUp}
        dismissLabel={l10n.cancel}
      />
      <WaitingDialog visible={waiting} onBack={() => setWaiting(false)} />
    </View>
  );
}

/**
 * The visible text and the accessibility label come from the same string, so a screen reader
 * announces what is written. The icon comes in as `children`.
 */
function CardAction({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.action}>
      {children}
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

const theme = AppTheme.lightTheme;
const grey = semanticColors.inactive;

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
    gap: 8,
    borderRadius: 12,
    backgroundColor: theme.cardColor,
    elevation: 3,
    shadowColor: semanticColors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  routeName: { ...theme.textStyles.headlineLarge, flexShrink: 1 },
  titleLarge: theme.textStyles.titleLarge,
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: grey },
  ends: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  end: { flex: 1, alignItems: 'flex-start' },
  endAligned: { alignItems: 'flex-end' },
  time: theme.textStyles.titleSmall,
  between: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  dashes: { ...theme.textStyles.titleSmall, color: grey },
  busCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: grey,
  },
  counts: theme.textStyles.titleMedium,
  actions: { flexDirection: 'row', justifyContent: 'space-evenly' },
  action: { ...thumbSized, flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12 },
  actionText: { ...theme.textStyles.titleMedium, color: theme.colors.primary },
});
