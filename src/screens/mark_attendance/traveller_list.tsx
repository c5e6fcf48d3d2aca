import { CommonActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { isolate, lineStart } from '../../l10n/bidi';
import { fillIn } from '../../l10n/fill_in';
import { spokenList } from '../../l10n/sentences';
import type { StudentsList } from '../../models/students_list';
import type { TripParams } from '../../models/trip_params';
import { closeTripOnThisPhoneOnly, stopTripFully } from '../../services/trip_stop';
import { resumeAfterStopGivenUp } from '../../services/trip_tracking';
import { debugLog } from '../../utils/debug_log';
import { errorNotification, successNotification } from '../../utils/notification_methods';
import { AppTheme, semanticColors, touchTarget } from '../../utils/theme_data';
import type { StopMark } from '../../utils/trip_progress_store';
import { AppIcon } from '../../widgets/app_icons';
import { DeliveryMark, deliveryLabel } from '../../widgets/delivery_mark';
import { WaitingDialog } from '../../widgets/waiting_dialog';
import { MarkAttendenceConfirmationDialog } from '../widgets/mark_attendence_confirmation_dialog';
import { RefusedStopDialog } from '../widgets/refused_stop_dialog';
import { TripConfirmationDialog } from '../widgets/trip_confirmation_dialog';
import {
  groupByStop,
  listItems,
  matchesSearch,
  searchTexts,
  tickedIn,
  travellerCounts,
  type ListItem,
  type TravellerGroup,
} from './traveller_groups';
import type { MarkingStore, TravellerMarking } from './traveller_marking';
import { GuardianCallButton } from './widgets/guardian_call_button';
import { LIST_WINDOW } from './widgets/list_window';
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

const ROW_HEIGHT = 76;
const ROW_GAP = touchTarget.apart;
const ROW_STRIDE = ROW_HEIGHT + ROW_GAP;
const HEADER_HEIGHT = touchTarget.side;
// A heading keeps a thumb's gap to its first row, as the rows keep to each other.
const HEADER_STRIDE = HEADER_HEIGHT + ROW_GAP;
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
  const label = spokenList(l10n, [isolate(name), isolate(registrationId), isolate(stopName), deliveryLabel(l10n, delivery)]);
  return (
    <View style={styles.row}>
      <TickArea ticked={ticked} label={label} onToggle={() => onToggle(index)} style={styles.rowMain}>
        <View style={[styles.checkBox, ticked ? styles.checkBoxTicked : null]}>
          {ticked ? <AppIcon name="check" color={theme.colors.onPrimary} size={18} /> : null}
        </View>
        <RowTexts name={name} registrationId={registrationId} stopName={stopName} />
        <DeliveryMark delivery={delivery} />
      </TickArea>
      {phoneButton ? <GuardianCallButton traveller={traveller} name={name} /> : null}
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

type HeaderProps = {
  group: TravellerGroup;
  store: MarkingStore;
  wording: 'boarding' | 'leaving';
  folded: boolean;
  onFold: (stopId: number | null) => void;
};

// A stop's heading: its name and how many of its travellers are ticked; a tap folds or unfolds it.
const GroupHeader = memo(function GroupHeader({ group, store, wording, folded, onFold }: HeaderProps) {
  const l10n = useAppLocalizations();
  const marked = useSyncExternalStore(store.subscribe, () => tickedIn(store.get().flags, group));
  const name = group.stopId === null ? l10n.tripGroupNoStop : group.stopName;
  const template = wording === 'boarding' ? l10n.tripGroupPicked : l10n.tripGroupDropped;
  const count = fillIn(template, { marked, total: group.indices.length });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spokenList(l10n, [isolate(name), count])}
      accessibilityState={{ expanded: !folded }}
      onPress={() => onFold(group.stopId)}
      style={styles.header}
    >
      <AppIcon name={folded ? 'unfold' : 'fold'} color={theme.colors.primary} size={20} />
      {/* Isolated as in the label: read as shown, an Arabic count's first word would join the name's
          last into a word the label does not have. The blank keeps the name and the count apart in
          the text a browser reads off the heading, so that its label is seen to name what it shows. */}
      <Text style={styles.headerName} numberOfLines={1}>
        {`${isolate(name)} `}
      </Text>
      <Text style={styles.headerCount}>{count}</Text>
    </Pressable>
  );
});

// The counts over the list, drawn again at every tick.
function CountsLine({ marking, groups, stopMarks }: { marking: TravellerMarking; groups: readonly TravellerGroup[]; stopMarks: StopMarksById | null }) {
  const l10n = useAppLocalizations();
  const { store } = marking;
  const flags = useSyncExternalStore(store.subscribe, () => store.get().flags);
  const wording = marking.mode.keepsSelection ? 'boarding' : 'leaving';
  const counts = travellerCounts(flags, groups, wording, stopMarks);
  const parts = [
    fillIn(l10n.tripCountOnBus, { count: counts.onBus }),
    fillIn(wording === 'boarding' ? l10n.tripCountToPick : l10n.tripCountToDrop, { count: counts.toGo }),
    ...(counts.absent === null ? [] : [fillIn(l10n.tripCountAbsent, { count: counts.absent })]),
  ];
  return (
    <Text style={styles.counts} accessibilityRole="summary" numberOfLines={1}>
      {parts.join(' · ')}
    </Text>
  );
}

type ListLayout = { length: number; offset: number; index: number };

// Headings and rows of fixed heights, so that a list of thousands scrolls without measuring them.
function itemLayouts(items: readonly ListItem[]): ListLayout[] {
  let offset = 0;
  return items.map((item, index) => {
    const length = item.kind === 'header' ? HEADER_STRIDE : ROW_STRIDE;
    const layout = { length, offset, index };
    offset += length;
    return layout;
  });
}

const itemKey = (item: ListItem) => (item.kind === 'header' ? `stop-${item.group}` : String(item.index));

export type StopMarksById = ReadonlyMap<number, StopMark>;

type TravellerListProps = {
  marking: TravellerMarking;
  // The stop the stop progress panel shows as active, where there is one: its group is unfolded and
  // scrolled to whenever it changes.
  activeStopId?: number;
  // The stops marked so far, by "stopId", where the screen has them.
  stopMarks?: StopMarksById | null;
};

// The heading "Students List", the counts, the search field and the travellers grouped by stop.
export function TravellerList({ marking, activeStopId, stopMarks = null }: TravellerListProps) {
  const l10n = useAppLocalizations();
  const { travellers, store, toggle } = marking;
  const { phoneButton, stops: side, keepsSelection } = marking.mode;
  const wording = keepsSelection ? 'boarding' : 'leaving';
  const groups = useMemo(() => groupByStop(travellers, side), [travellers, side]);
  const texts = useMemo(() => searchTexts(travellers), [travellers]);
  const [query, setQuery] = useState('');
  const [foldedByHand, setFolded] = useState<ReadonlySet<number | null>>(() => new Set());
  const searching = query.trim() !== '';
  // The active stop's group is always unfolded.
  const folded = useMemo(() => {
    if (activeStopId === undefined || !foldedByHand.has(activeStopId)) return foldedByHand;
    const shown = new Set(foldedByHand);
    shown.delete(activeStopId);
    return shown;
  }, [foldedByHand, activeStopId]);
  const items = useMemo(
    () => listItems(groups, folded, searching ? (index) => matchesSearch(texts[index] ?? '', query) : null, side !== null),
    [groups, folded, searching, texts, query, side],
  );
  const layouts = useMemo(() => itemLayouts(items), [items]);
  const list = useRef<FlatList<ListItem>>(null);

  const fold = useCallback((stopId: number | null) => {
    setFolded((before) => {
      const next = new Set(before);
      if (!next.delete(stopId)) next.add(stopId);
      return next;
    });
  }, []);

  // Each new active stop brings its heading to the top of the list, once, at a jump: rows sliding
  // away under a finger on a moving bus would take a tap meant for another.
  const activeHeader = items.findIndex((item) => item.kind === 'header' && groups[item.group]?.stopId === activeStopId);
  const scrolledTo = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (activeHeader < 0 || scrolledTo.current === activeStopId) return;
    scrolledTo.current = activeStopId;
    if (activeHeader > 0) list.current?.scrollToIndex({ index: activeHeader, animated: false });
  }, [activeHeader, activeStopId]);

  const renderItem = useCallback<ListRenderItem<ListItem>>(
    ({ item }) => {
      if (item.kind === 'row') {
        const traveller = travellers[item.index];
        if (traveller === undefined) return null;
        return <TravellerRow index={item.index} traveller={traveller} store={store} phoneButton={phoneButton} onToggle={toggle} />;
      }
      const group = groups[item.group];
      if (group === undefined) return null;
      return <GroupHeader group={group} store={store} wording={wording} folded={!searching && folded.has(group.stopId)} onFold={fold} />;
    },
    [travellers, groups, store, phoneButton, toggle, wording, searching, folded, fold],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<ListItem> | null | undefined, index: number) => layouts[index] ?? { length: 0, offset: 0, index },
    [layouts],
  );

  return (
    <>
      <StudentsHeading />
      <CountsLine marking={marking} groups={groups} stopMarks={stopMarks} />
      <TextInput
        accessibilityLabel={l10n.tripSearch}
        placeholder={l10n.tripSearch}
        value={query}
        onChangeText={setQuery}
        autoCorrect={false}
        autoCapitalize="none"
        inputMode="search"
        style={[styles.search, { textAlign: lineStart(l10n.localeName) }]}
      />
      <FlatList
        ref={list}
        data={items}
        renderItem={renderItem}
        keyExtractor={itemKey}
        getItemLayout={getItemLayout}
        initialNumToRender={ROWS_FIRST_DRAWN}
        maxToRenderPerBatch={ROWS_FIRST_DRAWN}
        windowSize={LIST_WINDOW}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={searching ? <Text style={styles.nothingFound}>{l10n.tripNothingFound}</Text> : null}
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
          action="stop"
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
  header: { height: HEADER_HEIGHT, marginBottom: ROW_GAP, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 4 },
  headerName: { ...theme.textStyles.titleMedium, flex: 1 },
  headerCount: { ...theme.textStyles.labelLarge, color: semanticColors.dimmedTextOnPanel },
  // Like the search field, kept whole however long the list below it is.
  counts: { ...theme.textStyles.bodyMedium, flexShrink: 0, paddingHorizontal: 16, paddingBottom: 6 },
  // Kept whole however long the list below it is.
  search: {
    ...theme.textStyles.bodyMedium,
    height: touchTarget.side,
    flexShrink: 0,
    marginHorizontal: 12,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: grey,
    backgroundColor: theme.cardColor,
  },
  nothingFound: { ...theme.textStyles.bodyMedium, textAlign: 'center', paddingVertical: 24 },
});
