import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { MarkStopReq, type StopAction } from '../../../models/mark_stop_req';
import type { Stops } from '../../../models/route_path';
import { sendStopMark, stopMarkKey } from '../../../services/mark_delivery';
import { formatClock24 } from '../../../utils/clock_formats';
import { debugLog } from '../../../utils/debug_log';
import { SharedPrefHelper } from '../../../utils/shared_pref_helper';
import { AppTheme, semanticColors, touchTarget } from '../../../utils/theme_data';
import { utcSecond } from '../../../utils/time_formats';
import { onTripProgressElsewhere, readTripProgress, saveStopMarks, type StopMark, type StoredStopMark } from '../../../utils/trip_progress_store';
import { AppIcon, type AppIconName } from '../../../widgets/app_icons';
import { DeliveryMark, deliveryLabel, useMarkDelivery } from '../../../widgets/delivery_mark';

type StopMarks = ReadonlyMap<number, StopMark>;

// A stop reached becomes skipped on the next tap; a pending or skipped one becomes reached.
function toggled(mark: StopMark | undefined): StopMark {
  return mark === 'done' ? 'skipped' : 'done';
}

const actionOf: Readonly<Record<StopMark, StopAction>> = { done: 'Done', skipped: 'Skip' };

// The marks of before a restart, each on the stop it was made for.
function restoredMarks(stops: readonly Stops[], stored: readonly StoredStopMark[]): StopMarks {
  const marks = new Map<number, StopMark>();
  for (const { position, stopId, mark } of stored) {
    const stop = stops[position];
    if (stop !== undefined && (stop.stopId ?? null) === stopId) marks.set(position, mark);
  }
  return marks;
}

async function sendMark(stop: Stops, mark: StopMark, tripUuid: string | undefined): Promise<void> {
  const markedAt = new Date();
  try {
    await sendStopMark(
      new MarkStopReq({
        agentToken: await SharedPrefHelper.getCustomerToken(),
        uaToken: tripUuid ?? '',
        routeId: stop.routeId,
        stopId: stop.stopId,
        action: actionOf[mark],
        markTime: utcSecond(markedAt),
        // The stop's own place, not the bus's: the service records which stop was marked.
        latitude: stop.latitude,
        longitude: stop.longitude,
      }),
    );
  } catch (error) {
    debugLog(`Stop mark not stored: ${String(error)}`);
  }
}

// The stops of the running trip as a row of steps; a tap marks a stop reached or skipped and reports
// it at once. The marks are kept with the open trip on the device, not read from the service.
export function CustomStepperScreen({ stops, tripUuid }: { stops: readonly Stops[]; tripUuid: string | undefined }) {
  const [activeIndex, setActiveIndex] = useState(0);
  const [marks, setMarks] = useState<StopMarks>(() => new Map());
  const current = useRef(marks);
  const touched = useRef(false);

  useEffect(() => {
    if (tripUuid === undefined) return;
    void readTripProgress(tripUuid).then((progress) => {
      if (progress === null || touched.current) return;
      current.current = restoredMarks(stops, progress.stopMarks);
      setMarks(current.current);
    });
  }, [stops, tripUuid]);

  // A stop marked in another tab of the browser: the stored marks are the truth.
  useEffect(() => {
    if (tripUuid === undefined) return;
    return onTripProgressElsewhere(tripUuid, () => {
      void readTripProgress(tripUuid).then((progress) => {
        current.current = restoredMarks(stops, progress?.stopMarks ?? []);
        setMarks(current.current);
      });
    });
  }, [stops, tripUuid]);

  const fetchData = useCallback(
    (index: number) => {
      const stop = stops[index];
      if (stop === undefined) return;
      const mark = toggled(current.current.get(index));
      const next = new Map(current.current).set(index, mark);
      current.current = next;
      touched.current = true;
      setActiveIndex(index);
      setMarks(next);
      if (tripUuid !== undefined) {
        const stored = [...next].map(([position, stopMark]) => ({ position, stopId: stops[position]?.stopId ?? null, mark: stopMark }));
        void saveStopMarks(tripUuid, stored);
      }
      void sendMark(stop, mark, tripUuid);
    },
    [stops, tripUuid],
  );

  return (
    <View style={styles.panel}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.steps}>
        {stops.map((stop, index) => (
          <Step
            key={index}
            index={index}
            stop={stop}
            mark={marks.get(index)}
            active={index === activeIndex}
            first={index === 0}
            last={index === stops.length - 1}
            uaToken={tripUuid ?? ''}
            onTap={fetchData}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const looks: Readonly<Record<StopMark | 'pending', { icon: AppIconName; colour: string }>> = {
  done: { icon: 'stopDone', colour: AppTheme.lightTheme.colors.secondary },
  skipped: { icon: 'stopSkipped', colour: semanticColors.error },
  pending: { icon: 'stopPending', colour: semanticColors.inactive },
};

function stateLabel(l10n: AppLocalizations, mark: StopMark | undefined): string {
  if (mark === 'done') return l10n.stopReached;
  if (mark === 'skipped') return l10n.stopSkipped;
  return l10n.stopNotReached;
}

type StepProps = {
  index: number;
  stop: Stops;
  mark: StopMark | undefined;
  active: boolean;
  first: boolean;
  last: boolean;
  uaToken: string;
  onTap: (index: number) => void;
};

const Step = memo(function Step({ index, stop, mark, active, first, last, uaToken, onTap }: StepProps) {
  const l10n = useAppLocalizations();
  const delivery = useMarkDelivery(stopMarkKey(uaToken, stop.stopId));
  const { icon, colour } = looks[mark ?? 'pending'];
  const stopName = stop.stopName ?? '';
  const arrival = formatClock24(stop.arrival);
  const label = [stopName, arrival, stateLabel(l10n, mark), deliveryLabel(l10n, delivery)]
    .filter((part) => part !== undefined)
    .join(', ');
  // The line joining the stops runs on through the gap between two steps' tap areas, which keeps
  // a thumb on one step from landing on its neighbour.
  return (
    <View style={styles.step}>
      <View style={styles.track}>
        <View style={[styles.line, first ? styles.noLine : null]} />
        <View style={styles.circleRoom} />
        <View style={[styles.line, last ? styles.noLine : null]} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        // A phone's screen reader says which step is the active one. The browser build leaves this state
        // out, which is right there: a button may not carry aria-selected.
        accessibilityState={{ selected: active }}
        onPress={() => onTap(index)}
        style={styles.target}
      >
        <View style={[styles.circle, active ? styles.activeCircle : null]}>
          <AppIcon name={icon} color={colour} size={32} />
          <View style={styles.delivery}>
            <DeliveryMark delivery={delivery} size={14} />
          </View>
        </View>
        {/* The blank keeps the name and the time apart in the text a browser reads off the step, so that
            the step's label, which starts with both, is seen to name what it shows. */}
        <Text style={styles.stopName} numberOfLines={2} ellipsizeMode="tail">
          {`${stopName} `}
        </Text>
        <Text style={styles.arrival}>{arrival}</Text>
      </Pressable>
    </View>
  );
});

const theme = AppTheme.lightTheme;
const RADIUS = 20;
const lineGrey = semanticColors.faintDivider;

const styles = StyleSheet.create({
  panel: { height: 200 },
  steps: { paddingHorizontal: 8, paddingTop: 16 },
  step: { width: 104 },
  // Behind the tap area, from one edge of the step to the other.
  track: { position: 'absolute', top: 0, start: 0, end: 0, height: RADIUS * 2, flexDirection: 'row', alignItems: 'center' },
  circleRoom: { width: RADIUS * 2 },
  target: { alignItems: 'center', marginHorizontal: touchTarget.apart / 2 },
  line: { flex: 1, height: 2, backgroundColor: lineGrey },
  noLine: { backgroundColor: semanticColors.none },
  circle: {
    width: RADIUS * 2,
    height: RADIUS * 2,
    borderRadius: RADIUS,
    borderWidth: 2,
    borderColor: lineGrey,
    backgroundColor: theme.colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  activeCircle: { borderColor: theme.colors.primary },
  delivery: { position: 'absolute', top: -6, end: -6 },
  stopName: { ...theme.textStyles.labelSmall, textAlign: 'center', marginTop: 8, paddingHorizontal: 4 },
  arrival: { ...theme.textStyles.labelSmall, color: semanticColors.dimmedText },
});
