import { CommonActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { memo, useCallback, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { lineStart } from '../../l10n/bidi';
import type { StudentsList } from '../../models/students_list';
import type { TripParams } from '../../models/trip_params';
import { dialler } from '../../platform/dialler';
import { stopTripFully } from '../../services/trip_stop';
import { debugLog } from '../../utils/debug_log';
import { errorNotification, showMessageBar, successNotification } from '../../utils/notification_methods';
import { AppTheme } from '../../utils/theme_data';
import { AppIcon } from '../../widgets/app_icons';
import { DeliveryMark, deliveryLabel } from '../../widgets/delivery_mark';
import { WaitingDialog } from '../../widgets/waiting_dialog';
import { MarkAttendenceConfirmationDialog } from '../widgets/mark_attendence_confirmation_dialog';
import { TripConfirmationDialog } from '../widgets/trip_confirmation_dialog';
import { LIST_WINDOW } from './widgets/list_window';
import type { MarkingStore, TravellerMarking } from './traveller_marking';
import { TickArea } from './widgets/tick_area';

// The rows of a trip screen's travellers, drawn from its marking, and the pieces both trip screens share.

// The question before an untick, in the modes that ask it.
export function ClearingQuestion({ marking }: { marking: TravellerMarking }) {
  return (
    <MarkAttendenceConfirmationDialog
      visible={marking.confirmingName !== null}
      travellerName={marking.confirmingName ?? ''}
      onConfirm={marking.confirmClearing}
      onCancel={marking.cancelClearing}
    />
  );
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
  onToggle: (index: number) => void;
};

const TravellerRow = memo(function TravellerRow({ index, traveller, store, phoneButton, onToggle }: RowProps) {
  const l10n = useAppLocalizations();
  const ticked = useSyncExternalStore(store.subscribe, () => store.get().flags[index] ?? false);
  const delivery = useSyncExternalStore(store.subscribe, () => store.get().delivery[index]);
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
      hitSlop={4}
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

// The heading "Students List" over a row per traveller.
export function TravellerList({ marking }: { marking: TravellerMarking }) {
  const { travellers, store, toggle } = marking;
  const { phoneButton } = marking.mode;
  const renderRow = useCallback<ListRenderItem<StudentsList>>(
    ({ item, index }) => (
      <TravellerRow index={index} traveller={item} store={store} phoneButton={phoneButton} onToggle={toggle} />
    ),
    [store, phoneButton, toggle],
  );
  return (
    <>
      <StudentsHeading />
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
    </>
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

type TripStopHooks = {
  // The attendant confirmed: the screen must not start tracking again from here on.
  onConfirmed?: () => void;
  // He gave up stopping after all: the trip goes on.
  onCancelled?: () => void;
};

// The full stop of a trip ("Stop Trip", the stop icon): after the question, tracking stops and the
// service is told; once it has answered, a new home screen is the only screen. While the stop is under
// way the waiting dialog covers the question; when it fails, the question stays for another try.
export function useFullTripStop(trip: TripParams, hooks: TripStopHooks = {}): { open: () => void; dialogs: ReactNode } {
  const l10n = useAppLocalizations();
  const navigation = useNavigation<Navigation>();
  const [asking, setAsking] = useState(false);
  const [stopping, setStopping] = useState(false);
  const underWay = useRef(false);

  const confirm = async () => {
    if (underWay.current) return;
    underWay.current = true;
    setStopping(true);
    hooks.onConfirmed?.();
    const outcome = await stopTripFully(trip);
    underWay.current = false;
    setStopping(false);
    if (!outcome.ok) {
      errorNotification(l10n.tripStopFailed);
      return;
    }
    successNotification(l10n.tripHasBeenStopped);
    setAsking(false);
    toNewHome(navigation);
  };

  const cancel = () => {
    setAsking(false);
    hooks.onCancelled?.();
  };

  return {
    open: () => setAsking(true),
    dialogs: (
      <>
        <TripConfirmationDialog
          visible={asking}
          actionWord="stop"
          confirmLabel={l10n.stop}
          routeName={trip.routeName ?? ''}
          onConfirm={() => void confirm()}
          onCancel={cancel}
        />
        {/* The back action only uncovers the question; the stop goes on behind it. */}
        <WaitingDialog visible={stopping} onBack={() => setStopping(false)} />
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
const grey = '#757575';

const styles = StyleSheet.create({
  list: { paddingHorizontal: 12, paddingBottom: ROW_GAP },
  heading: { ...theme.textStyles.titleLarge, paddingHorizontal: 16, paddingVertical: 10 },
  row: {
    height: ROW_HEIGHT,
    marginBottom: ROW_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    backgroundColor: theme.cardColor,
    elevation: 1,
    shadowColor: '#000000',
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
  phone: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginEnd: 4 },
});
