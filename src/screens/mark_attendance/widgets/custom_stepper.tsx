import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { isolate } from '../../../l10n/bidi';
import { fillIn } from '../../../l10n/fill_in';
import { spokenList } from '../../../l10n/sentences';
import type { Stops } from '../../../models/route_path';
import { stopMarkKey } from '../../../services/mark_delivery';
import { formatClock24 } from '../../../utils/clock_formats';
import { AppTheme, semanticColors, touchTarget } from '../../../utils/theme_data';
import type { StopMark } from '../../../utils/trip_progress_store';
import { AlertDialog } from '../../../widgets/alert_dialog';
import { AppIcon, type AppIconName } from '../../../widgets/app_icons';
import { DeliveryMark, deliveryLabel, useMarkDelivery } from '../../../widgets/delivery_mark';
import { stopChoices, type StopMarking } from '../stop_marks';

type StepperProps = { stops: readonly Stops[]; tripUuid: string | undefined; marking: StopMarking };

// The stops of the running trip as a row of steps. A tap asks whether the stop was reached or
// skipped (a marked stop offers the other choice), and the choice is reported at once.
export function CustomStepperScreen({ stops, tripUuid, marking }: StepperProps) {
  const l10n = useAppLocalizations();
  const [asking, setAsking] = useState<number | null>(null);
  const { activeIndex, marks, choose } = marking;
  const askedStop = asking === null ? undefined : stops[asking];
  const close = () => setAsking(null);
  const choice = (mark: StopMark) => ({
    label: stateLabel(l10n, mark),
    onPress: () => {
      close();
      if (asking !== null) choose(asking, mark);
    },
  });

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
            onTap={setAsking}
          />
        ))}
      </ScrollView>
      <AlertDialog
        visible={askedStop !== undefined}
        message={fillIn(l10n.stopChoiceQuestion, { stop: askedStop?.stopName ?? '' })}
        actions={[{ label: l10n.cancel, onPress: close }, ...stopChoices(asking === null ? undefined : marks.get(asking)).map(choice)]}
        onDismiss={close}
        outsideTapDismisses
        dismissLabel={l10n.cancel}
      />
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
  const label = spokenList(l10n, [isolate(stopName), isolate(arrival), stateLabel(l10n, mark), deliveryLabel(l10n, delivery)]);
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
