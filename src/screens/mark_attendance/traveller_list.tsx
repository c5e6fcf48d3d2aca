import { CommonActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { lineStart } from '../../l10n/bidi';
import { MarkAttendanceReq } from '../../models/mark_attendance_req';
import type { StudentsList } from '../../models/students_list';
import type { TripParams } from '../../models/trip_params';
import { dialler } from '../../platform/dialler';
import { uuid } from '../../platform/uuid';
import { fetchTripTravellers } from '../../services/kept_answers';
import { travellerMarkKey } from '../../services/mark_delivery';
import { closeTripOnThisPhoneOnly, stopTripFully } from '../../services/trip_stop';
import { resumeAfterStopGivenUp } from '../../services/trip_tracking';
import { debugLog } from '../../utils/debug_log';
import { errorNotification, showMessageBar, successNotification } from '../../utils/notification_methods';
import { SharedPrefHelper } from '../../utils/shared_pref_helper';
import { AppTheme, semanticColors, spacing, thumbSized, touchTarget } from '../../utils/theme_data';
import { localSecond } from '../../utils/time_formats';
import { onTripProgressElsewhere, readTripProgress, saveCarried, saveCarriedFlags, saveTicked } from '../../utils/trip_progress_store';
import { AppIcon } from '../../widgets/app_icons';
import { DeliveryMark, deliveryLabel, useMarkDelivery } from '../../widgets/delivery_mark';
import { WaitingDialog } from '../../widgets/waiting_dialog';
import { MarkAttendenceConfirmationDialog } from '../widgets/mark_attendence_confirmation_dialog';
import { RefusedStopDialog } from '../widgets/refused_stop_dialog';
import { TripConfirmationDialog } from '../widgets/trip_confirmation_dialog';
import { LIST_WINDOW } from './widgets/list_window';
import { TickArea } from './widgets/tick_area';

// The travellers of a trip screen, their ticks and what a tick sends, shared by the picked traveller
// screen and the attendance screen. Each screen works in one of two modes, chosen by its route type.

export type MarkingMode = {
  // A list fetched from the service, or the one the previous screen handed over.
  list: 'fetched' | 'carried';
  phoneButton: boolean;
  confirmsClearing: boolean;
  // The ticked travellers in the order of ticking, handed on to the next screen.
  keepsSelection: boolean;
  // The "action" of the mark that sets (true) or clears (false) a tick.
  action(ticked: boolean): string;
};

const boarding: MarkingMode = {
  list: 'fetched',
  phoneButton: true,
  confirmsClearing: true,
  keepsSelection: true,
  action: () => 'Pick',
};

const onboard: MarkingMode = {
  list: 'carried',
  phoneButton: false,
  confirmsClearing: false,
  keepsSelection: false,
  action: () => 'Drop',
};

// The picked traveller screen: boarding (a fetched list) unless the trip is a "Pick" one, onboard at
// its end. The attendance screen: pick mode (a fetched list) unless the trip is a "Drop" one; a tick
// sends the route type, an untick "Cancel". Route types are compared exactly, letter case included.
export function markingMode(screen: 'pickedTraveller' | 'attendance', routeType: string | undefined): MarkingMode {
  if (screen === 'pickedTraveller') return routeType === 'Pick' ? onboard : boarding;
  return {
    ...(routeType === 'Drop' ? onboard : boarding),
    action: (ticked) => (ticked ? (routeType ?? '') : 'Cancel'),
  };
}

type Marking = {
  travellers: readonly StudentsList[];
  flags: readonly boolean[];
  selected: readonly StudentsList[];
  // Set by the first tick, after which a restore that comes late no longer applies.
  touched: boolean;
};

type MarkingStore = {
  get(): Marking & { allTicked: boolean };
  set(next: Marking): void;
  subscribe(listener: () => void): () => void;
};

// The marking of one screen, outside React state: a tick tells each row and the screen, and only a
// row whose own flag changed, or a screen whose "everybody ticked" changed, draws again. The list
// itself is not drawn again for a tick.
function markingStore(initial: Marking): MarkingStore {
  let state = { ...initial, allTicked: initial.flags.every(Boolean) };
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(next) {
      state = { ...next, allTicked: next.flags.every(Boolean) };
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

type MarkingOptions = {
  mode: MarkingMode;
  trip: TripParams;
  // The carried list of the modes that show one.
  carried: readonly StudentsList[] | undefined;
  // The screen's markStudentAvailability; started, not waited for.
  send: (mark: MarkAttendanceReq) => void;
};

function sameTravellers(a: readonly StudentsList[], b: readonly StudentsList[]): boolean {
  return a.length === b.length && a.every((traveller, index) => traveller.travellerId === b[index]?.travellerId);
}

function tickedIds(selected: readonly StudentsList[]): number[] {
  return selected.flatMap((traveller) => (traveller.travellerId === undefined ? [] : [traveller.travellerId]));
}

// A fetched list comes back with the ticks of before a restart, by "travellerId" and in the order they
// were made; a traveller without an id cannot be found again and comes back unticked.
function restoreTicks(travellers: readonly StudentsList[], ids: readonly number[]): Pick<Marking, 'flags' | 'selected'> {
  const byId = new Map<number, StudentsList>();
  for (const traveller of travellers) {
    if (traveller.travellerId !== undefined && !byId.has(traveller.travellerId)) byId.set(traveller.travellerId, traveller);
  }
  const selected = ids.flatMap((id) => {
    const traveller = byId.get(id);
    return traveller === undefined ? [] : [traveller];
  });
  const ticked = new Set(selected);
  return { flags: travellers.map((traveller) => ticked.has(traveller)), selected };
}

// The mark flags, the selected travellers and the attendance confirmation of one trip screen. The
// tick handler is one stable function taking the row's index, so that a tick redraws only its row.
export function useTravellerMarking({ mode, trip, carried, send }: MarkingOptions) {
  const [store] = useState(() => {
    const travellers = mode.list === 'carried' ? (carried ?? []) : [];
    return markingStore({ travellers, flags: travellers.map(() => false), selected: [], touched: false });
  });
  const travellers = useSyncExternalStore(store.subscribe, () => store.get().travellers);
  const allTicked = useSyncExternalStore(store.subscribe, () => store.get().allTicked);
  const [confirming, setConfirming] = useState<number | null>(null);
  const token = useRef('');
  const latest = useRef({ mode, trip, send });
  useEffect(() => {
    latest.current = { mode, trip, send };
  });

  useEffect(() => {
    SharedPrefHelper.getCustomerToken().then(
      (stored) => {
        token.current = stored;
      },
      (error: unknown) => debugLog(`Could not read the token: ${String(error)}`),
    );
  }, []);

  // The second screen of a trip finds its ticks again when it is the same list it was handed before
  // a restart; otherwise it records the list it has now been handed.
  useEffect(() => {
    const tripUuid = latest.current.trip.tripUuid;
    if (latest.current.mode.list !== 'carried' || tripUuid === undefined) return;
    const travellers = store.get().travellers;
    void readTripProgress(tripUuid).then((progress) => {
      const { carried: before, carriedFlags } = progress ?? {};
      if (before !== undefined && sameTravellers(before, travellers) && carriedFlags?.length === travellers.length) {
        if (!store.get().touched) store.set({ ...store.get(), flags: carriedFlags });
      } else {
        void saveCarried(tripUuid, travellers, store.get().flags);
      }
    });
  }, [store]);

  // The fetched list: the route's travellers of the route type, nothing ticked when they arrive, unless
  // this trip had ticks before a restart. Without a network, the list as kept for the trip; a failed
  // fetch with nothing kept changes nothing and fails the caller.
  const fetchTravellers = useCallback(
    async (routeType: string) => {
      const { trip: activeTrip } = latest.current;
      const { tripUuid } = activeTrip;
      const travellers = await fetchTripTravellers(activeTrip, routeType);
      store.set({ travellers, flags: travellers.map(() => false), selected: [], touched: false });
      if (tripUuid === undefined) return;
      void readTripProgress(tripUuid).then((progress) => {
        if (progress === null || store.get().touched || store.get().travellers !== travellers) return;
        store.set({ ...store.get(), ...restoreTicks(travellers, progress.ticked) });
      });
    },
    [store],
  );

  // A tick made in another tab of the browser on the same trip: the stored ticks are the truth.
  const { tripUuid: shownTrip } = trip;
  useEffect(() => {
    if (shownTrip === undefined) return;
    return onTripProgressElsewhere(shownTrip, () => {
      void readTripProgress(shownTrip).then((progress) => {
        const now = store.get();
        if (latest.current.mode.list === 'fetched') {
          store.set({ ...now, ...restoreTicks(now.travellers, progress?.ticked ?? []) });
        } else if (progress?.carried !== undefined && sameTravellers(progress.carried, now.travellers)) {
          if (progress.carriedFlags.length === now.travellers.length) store.set({ ...now, flags: progress.carriedFlags });
        }
      });
    });
  }, [store, shownTrip]);

  const apply = useCallback(
    (index: number, ticked: boolean) => {
      const { mode: activeMode, trip: activeTrip, send: sendMark } = latest.current;
      const before = store.get();
      const traveller = before.travellers[index];
      if (traveller === undefined) return;
      const flags = before.flags.slice();
      flags[index] = ticked;
      let selected = before.selected;
      if (activeMode.keepsSelection) {
        const at = selected.indexOf(traveller);
        selected = ticked ? [...selected, traveller] : at < 0 ? selected : [...selected.slice(0, at), ...selected.slice(at + 1)];
      }
      store.set({ ...before, flags, selected, touched: true });

      const tripUuid = activeTrip.tripUuid;
      if (tripUuid !== undefined) {
        void (activeMode.list === 'fetched' ? saveTicked(tripUuid, tickedIds(selected)) : saveCarriedFlags(tripUuid, flags));
      }
      sendMark(
        new MarkAttendanceReq({
          agentToken: token.current,
          uaToken: tripUuid ?? '',
          routeId: activeTrip.routeId,
          routeName: activeTrip.routeName,
          action: activeMode.action(ticked),
          markTime: localSecond(new Date()),
          latitude: activeTrip.latitude,
          longitude: activeTrip.longitude,
          attendanceToken: uuid.v4(),
          studentId: traveller.travellerId,
        }),
      );
    },
    [store],
  );

  const toggle = useCallback(
    (index: number) => {
      const ticked = !store.get().flags[index];
      if (!ticked && latest.current.mode.confirmsClearing) setConfirming(index);
      else apply(index, ticked);
    },
    [apply, store],
  );

  const confirmClearing = () => {
    if (confirming !== null) apply(confirming, false);
    setConfirming(null);
  };

  const confirmation = (
    <MarkAttendenceConfirmationDialog
      visible={confirming !== null}
      travellerName={confirming === null ? '' : (travellers[confirming]?.travellerName ?? '')}
      onConfirm={confirmClearing}
      onCancel={() => setConfirming(null)}
    />
  );

  // Read when the next screen opens, so it gets the ticks as they are at that moment.
  const selected = useCallback(() => store.get().selected, [store]);

  // The heading "Students List" over the rows.
  const list = (
    <>
      <StudentsHeading />
      <TravellerList
        travellers={travellers}
        store={store}
        phoneButton={mode.phoneButton}
        tripUuid={trip.tripUuid}
        onToggle={toggle}
      />
    </>
  );

  return {
    travellers,
    list,
    allTicked,
    selected,
    fetchTravellers,
    confirmation,
  };
}

// The call action of the phone button: the father's number exactly as stored, through the dialler.
// Its two messages are shown as they are in every language.
async function callFather(traveller: StudentsList): Promise<void> {
  const phoneNumber = traveller.fatherPhone ?? '';
  debugLog(`onCallButtonClick- ${phoneNumber}`);
  if (phoneNumber === '') {
    showMessageBar('Phone number not available');
    return;
  }
  try {
    await dialler.dial(phoneNumber);
  } catch (error) {
    debugLog(`Exception while calling-  ${String(error)}`);
    showMessageBar('Could not launch phone dialer');
  }
}

const ROW_HEIGHT = 76;
const ROW_GAP = 8;
const ROW_STRIDE = ROW_HEIGHT + ROW_GAP;
// The panel shows about seven rows on a phone; the first drawing has those and no more.
const ROWS_FIRST_DRAWN = 8;

type RowProps = {
  index: number;
  traveller: StudentsList;
  store: MarkingStore;
  phoneButton: boolean;
  uaToken: string;
  onToggle: (index: number) => void;
};

const TravellerRow = memo(function TravellerRow({ index, traveller, store, phoneButton, uaToken, onToggle }: RowProps) {
  const l10n = useAppLocalizations();
  const ticked = useSyncExternalStore(store.subscribe, () => store.get().flags[index] ?? false);
  const delivery = useMarkDelivery(travellerMarkKey(uaToken, traveller.travellerId));
  const name = (traveller.travellerName ?? '').toUpperCase();
  const registrationId = traveller.registrationId ?? '';
  const stopName = traveller.stopName ?? '';
  const label = [name, registrationId, stopName, deliveryLabel(l10n, delivery)].filter((part) => part !== undefined).join(', ');
  return (
    <View style={styles.row}>
      <TickArea ticked={ticked} label={label} onToggle={() => onToggle(index)} style={styles.rowMain}>
        <View style={[styles.checkBox, ticked ? styles.checkBoxTicked : null]}>
          {ticked ? <AppIcon name="check" color={theme.colors.onPrimary} size={18} /> : null}
        </View>
        <RowTexts name={name} registrationId={registrationId} stopName={stopName} />
        <DeliveryMark delivery={delivery} />
      </TickArea>
      {phoneButton ? <CallButton traveller={traveller} name={name} /> : null}
    </View>
  );
});

// Apart from the check box, so that a tick draws the box again and not the texts beside it.
const RowTexts = memo(function RowTexts({ name, registrationId, stopName }: { name: string; registrationId: string; stopName: string }) {
  const l10n = useAppLocalizations();
  const aligned = { textAlign: lineStart(l10n.localeName) } as const;
  return (
    <View style={styles.rowTexts}>
      <Text style={[styles.name, aligned]} numberOfLines={1}>
        {name}
      </Text>
      <Text style={[styles.detail, aligned]} numberOfLines={1}>
        {registrationId}
      </Text>
      <Text style={[styles.detail, aligned]} numberOfLines={1}>
        {stopName}
      </Text>
    </View>
  );
});

// Likewise the phone button, which a tick leaves as it is.
const CallButton = memo(function CallButton({ traveller, name }: { traveller: StudentsList; name: string }) {
  const l10n = useAppLocalizations();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${l10n.callFather}: ${name}`}
      onPress={() => void callFather(traveller)}
      style={styles.phone}
    >
      <AppIcon name="call" color={theme.colors.primary} />
    </Pressable>
  );
});

// Rows of a fixed height, so that a list of thousands scrolls without measuring its rows.
const rowLayout = (_data: ArrayLike<StudentsList> | null | undefined, index: number) => ({
  length: ROW_STRIDE,
  offset: ROW_STRIDE * index,
  index,
});

const rowKey = (_traveller: StudentsList, index: number) => String(index);

type TravellerListProps = {
  travellers: readonly StudentsList[];
  store: MarkingStore;
  phoneButton: boolean;
  tripUuid: string | undefined;
  onToggle: (index: number) => void;
};

function TravellerList({ travellers, store, phoneButton, tripUuid, onToggle }: TravellerListProps) {
  const uaToken = tripUuid ?? '';
  const renderRow = useCallback<ListRenderItem<StudentsList>>(
    ({ item, index }) => (
      <TravellerRow
        index={index}
        traveller={item}
        store={store}
        phoneButton={phoneButton}
        uaToken={uaToken}
        onToggle={onToggle}
      />
    ),
    [store, phoneButton, uaToken, onToggle],
  );
  return (
    <FlatList
      data={travellers}
      renderItem={renderRow}
      keyExtractor={rowKey}
      getItemLayout={rowLayout}
      initialNumToRender={ROWS_FIRST_DRAWN}
      maxToRenderPerBatch={ROWS_FIRST_DRAWN}
      windowSize={LIST_WINDOW}
      contentContainerStyle={styles.list}
    />
  );
}

function StudentsHeading() {
  const l10n = useAppLocalizations();
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {l10n.studentsList}
    </Text>
  );
}

type Navigation = NavigationProp<ParamListBase>;

function toNewHome(navigation: Navigation): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Home', params: {} }] }));
}

// The full stop of a trip (the "Stop Trip" buttons): after the question, tracking stops and the
// service is told; once it has answered "Ok", a new home screen is the only screen. While the stop is
// under way the waiting dialog covers the question; when it fails, the question stays for another
// try. A stop the service refused says so in place of the question, which comes back after it, and
// offers to close the trip on this phone only.
export function useFullTripStop(trip: TripParams): { open: () => void; dialogs: ReactNode } {
  const l10n = useAppLocalizations();
  const navigation = useNavigation<Navigation>();
  const [asking, setAsking] = useState(false);
  const [stopping, setStopping] = useState(false);
  const [refusal, setRefusal] = useState<{ answer: string | undefined } | null>(null);
  const underWay = useRef(false);
  const confirmed = useRef(false);

  const confirm = async () => {
    if (underWay.current) return;
    underWay.current = true;
    confirmed.current = true;
    setStopping(true);
    const outcome = await stopTripFully(trip);
    underWay.current = false;
    setStopping(false);
    if (!outcome.ok) {
      if (outcome.failure.kind === 'refused') setRefusal({ answer: outcome.failure.answer });
      else errorNotification(l10n.tripStopFailed);
      return;
    }
    successNotification(l10n.tripHasBeenStopped);
    setAsking(false);
    toNewHome(navigation);
  };

  const closeHere = () => {
    closeTripOnThisPhoneOnly();
    setRefusal(null);
    setAsking(false);
    successNotification(l10n.tripClosedOnThisPhone);
    toNewHome(navigation);
  };

  // A stop that failed and was then given up leaves the trip going on, and tracking with it.
  const cancel = () => {
    setAsking(false);
    if (!confirmed.current) return;
    confirmed.current = false;
    resumeAfterStopGivenUp(trip).catch((error: unknown) => debugLog(`Could not start tracking: ${String(error)}`));
  };

  return {
    open: () => setAsking(true),
    dialogs: (
      <>
        {/* Out of the way while the refusal is told, and back with its answer: a dialog left open
            beneath another stays marked modal in the browser without being the dialog in view. */}
        <TripConfirmationDialog
          visible={asking && refusal === null}
          actionWord="stop"
          confirmLabel={l10n.stop}
          routeName={trip.routeName ?? ''}
          onConfirm={() => void confirm()}
          onCancel={cancel}
        />
        {/* The back action only uncovers the question; the stop goes on behind it. */}
        <WaitingDialog visible={stopping} onBack={() => setStopping(false)} />
        <RefusedStopDialog refusal={refusal} onKeep={() => setRefusal(null)} onCloseHere={closeHere} />
      </>
    ),
  };
}

// A trip screen closed by the back action: the screen beneath comes back, or, for a trip screen that
// was the first screen, a new home screen takes its place.
export function closeTripScreen(navigation: Navigation): void {
  if (navigation.canGoBack()) navigation.goBack();
  else toNewHome(navigation);
}

const theme = AppTheme.lightTheme;
const grey = semanticColors.dimmedText;

const styles = StyleSheet.create({
  list: { paddingHorizontal: 12, paddingBottom: ROW_GAP },
  heading: { ...theme.textStyles.titleLarge, paddingHorizontal: 16, paddingVertical: 10 },
  row: {
    height: ROW_HEIGHT,
    marginBottom: ROW_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    // The phone button a thumb's gap from the row's tick area, in either direction.
    gap: touchTarget.apart,
    borderRadius: 8,
    backgroundColor: theme.cardColor,
    elevation: 1,
    shadowColor: semanticColors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  rowMain: { flex: 1, height: '100%', flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12 },
  checkBox: {
    width: 24,
    height: 24,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkBoxTicked: { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary },
  rowTexts: { flex: 1 },
  name: theme.textStyles.titleMedium,
  detail: { ...theme.textStyles.labelSmall, color: grey },
  phone: { ...thumbSized, alignItems: 'center', justifyContent: 'center', marginHorizontal: spacing.xs },
});
