import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactNode, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { APP_VERSION, StartTripReq } from '../../../models/start_trip_req';
import type { RoutesListData } from '../../../models/routes_list_data';
import type { RootStackParams, TripParams } from '../../../navigation/route_params';
import { foregroundService } from '../../../platform/foreground_service';
import type { Position } from '../../../platform/location/types';
import { uuid } from '../../../platform/uuid';
import { ApiProvider } from '../../../services/network_calls';
import { formatClock24 } from '../../../utils/clock_formats';
import {
  LocationServices,
  startForegroundService,
  stopForegroundService,
} from '../../../utils/current_location_service';
import { debugLog } from '../../../utils/debug_log';
import { errorNotification } from '../../../utils/notification_methods';
import { SharedPrefHelper } from '../../../utils/shared_pref_helper';
import { AppTheme } from '../../../utils/theme_data';
import { utcSecond } from '../../../utils/time_formats';
import { AppIcon } from '../../../widgets/app_icons';
import { WaitingDialog } from '../../../widgets/waiting_dialog';
import { TripConfirmationDialog } from '../../widgets/trip_confirmation_dialog';
import { RouteBottomSheet } from './route_bottom_sheet';

type Navigation = NativeStackNavigationProp<RootStackParams>;

// The service answered the start with something other than "Ok".
class TripStartRefused extends Error {
  constructor(answer: string | undefined) {
    super(`Trip start answered ${JSON.stringify(answer ?? null)}`);
  }
}

async function recordOpenTrip(route: RoutesListData): Promise<void> {
  await SharedPrefHelper.saveRouteId(route.routeId ?? 0);
  await SharedPrefHelper.saveRouteName(route.routeName ?? '');
  await SharedPrefHelper.saveRouteType(route.routeType ?? '');
  await SharedPrefHelper.saveStartLoc(route.startLocationName ?? '');
  await SharedPrefHelper.saveEndLoc(route.endLocationName ?? '');
}

// Starts a trip on the route and opens its screen. Every step waits for the one before it. On any
// failure the waiting dialog goes, the attendant is told, and tracking that this attempt started is
// stopped again; the trip UUID stays stored so that the next attempt is the same trip to the service.
async function updateTrip(
  route: RoutesListData,
  navigation: Navigation,
  l10n: AppLocalizations,
  waiting: (shown: boolean) => void,
): Promise<void> {
  waiting(true);
  let startedTracking = false;
  try {
    const tripUuid = (await SharedPrefHelper.getTripUuid()) ?? uuid.v4();
    await SharedPrefHelper.saveTripUuid(tripUuid);

    const permission = await LocationServices.getLocationPermissionStatus();
    const position: Position | undefined =
      permission === 'granted' ? await LocationServices.determinePosition() : undefined;
    debugLog(`LatLng-->${position === undefined ? 'none' : `${position.latitude},${position.longitude}`}`);

    // A "Drop" trip starts tracking on its boarding screen, once the travellers are on the bus.
    if (route.routeType === 'Pick') {
      startedTracking = !(await foregroundService.isRunning());
      await startForegroundService(route.routeId ?? 0, tripUuid);
    }

    const agentToken = await SharedPrefHelper.getCustomerToken();
    const answer = await ApiProvider.updateStartTripStatus(
      new StartTripReq({
        agentToken,
        uatoken: tripUuid,
        routeId: route.routeId,
        routeName: route.routeName,
        action: 'start',
        markTime: utcSecond(new Date()),
        latitude: position?.latitude,
        longitude: position?.longitude,
        appVersionSync: APP_VERSION,
        appVersionMark: APP_VERSION,
      }),
    );
    if (answer.string !== 'Ok') throw new TripStartRefused(answer.string);

    await recordOpenTrip(route);
    waiting(false);
    const params: TripParams = {
      routeId: route.routeId,
      routeName: route.routeName,
      routeType: route.routeType,
      latitude: position?.latitude,
      longitude: position?.longitude,
      tripUuid,
      startLocationName: route.startLocationName,
      endLocationName: route.endLocationName,
    };
    navigation.push(route.routeType === 'Pick' ? 'Attendance' : 'PickedTraveller', params);
  } catch (error) {
    debugLog(`Trip start failed: ${String(error)}`);
    waiting(false);
    errorNotification(l10n.tripStartFailed);
    if (startedTracking) await stopForegroundService();
  }
}

// One assigned route: where and when it runs, its size, and the two ways into it.
export function RouteDetailCard({ route }: { route: RoutesListData }) {
  const l10n = useAppLocalizations();
  const navigation = useNavigation<Navigation>();
  const [pathShown, setPathShown] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [waiting, setWaiting] = useState(false);

  // A second tap on "Start" before the dialog has gone would start a second trip.
  const starting = useRef(false);
  const start = () => {
    if (starting.current) return;
    starting.current = true;
    setConfirming(false);
    void updateTrip(route, navigation, l10n, setWaiting).finally(() => {
      starting.current = false;
    });
  };

  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <Text style={styles.routeName}>{route.routeName ?? ''}</Text>
        <Text style={styles.titleLarge}>{route.routeType ?? ''}</Text>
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

      <Text style={styles.counts}>
        <Text style={styles.titleLarge}>{route.stops ?? ''}</Text>
        <Text style={styles.titleSmall}>{` ${l10n.stops} , `}</Text>
        <Text style={styles.titleLarge}>{route.travellers ?? ''}</Text>
        <Text style={styles.titleSmall}>{` ${l10n.travellers}`}</Text>
      </Text>
      <View style={styles.divider} />

      <View style={styles.actions}>
        <CardAction label={l10n.view} onPress={() => setPathShown(true)}>
          <AppIcon name="view" color={theme.colors.primary} size={20} />
        </CardAction>
        <CardAction label={l10n.startTrip} onPress={() => setConfirming(true)}>
          <AppIcon name="play" color={theme.colors.primary} size={20} />
        </CardAction>
      </View>

      <RouteBottomSheet routeId={route.routeId ?? 0} visible={pathShown} onClose={() => setPathShown(false)} />
      <TripConfirmationDialog
        visible={confirming}
        actionWord="start"
        confirmLabel={l10n.start}
        routeName={route.routeName ?? ''}
        onConfirm={start}
        onCancel={() => setConfirming(false)}
      />
      <WaitingDialog visible={waiting} />
    </View>
  );
}

function CardAction({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.action}>
      {children}
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

const theme = AppTheme.lightTheme;
const grey = '#9E9E9E';

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
    gap: 8,
    borderRadius: 12,
    backgroundColor: theme.cardColor,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  routeName: { ...theme.textStyles.headlineLarge, flexShrink: 1 },
  titleLarge: theme.textStyles.titleLarge,
  titleSmall: theme.textStyles.titleSmall,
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
  counts: theme.textStyles.titleSmall,
  actions: { flexDirection: 'row', justifyContent: 'space-evenly' },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6, paddingHorizontal: 12 },
  actionText: { ...theme.textStyles.titleMedium, color: theme.colors.primary },
});
