/*
 * Lays out one row of a route path, in which a long stop name gives way and wraps while the
 * arrival time keeps its full width.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatClock24 } from '../../../utils/clock_formats';
import { AppTheme } from '../../../utils/theme_data';
import { AppIcon } from '../../../widgets/app_icons';

export const stepCircleSize = 24;

// One stop of the route path: its circle and name at the start, its planned arrival at the end.
export function StepperItem({ stopName, arrival }: { stopName: string; arrival: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.name}>
        <AppIcon name="dot" color={theme.colors.primary} size={stepCircleSize} />
        <Text style={styles.nameText}>{stopName}</Text>
      </View>
      <Text style={styles.arrival}>{formatClock24(arrival)}</Text>
    </View>
  );
}

/**
 * Has to stand before the styles, which read it while the module loads; the component above reads
 * it only when it renders.
 */
const theme = AppTheme.lightTheme;

/**
 * React Native does not shrink children by default, so both the name group and its text need
 * flexShrink.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  nameText: { ...theme.textStyles.titleMedium, flexShrink: 1 },
  arrival: theme.textStyles.titleMedium,
});
