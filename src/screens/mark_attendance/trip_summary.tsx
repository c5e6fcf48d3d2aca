/*
 * Shows an open trip as a title bar over a scrolling list of labelled rows. The values come
 * straight from the trip's parameters, and a missing one leaves its row in place with a blank
 * value.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TripParams } from '../../navigation/route_params';
import { AppTheme } from '../../utils/theme_data';

// The open trip as the trip screens were given it: route, type, places, position and trip id.
export function TripSummary({ title, trip }: { title: string; trip: TripParams }) {
  // The label also serves as the row's key, so no two rows may share one.
  const rows: [string, string][] = [
    ['Route', trip.routeName ?? ''],
    ['Type', trip.routeType ?? ''],
    ['From', trip.startLocationName ?? ''],
    ['To', trip.endLocationName ?? ''],
    ['Position', position(trip)],
    ['Trip', trip.tripUuid ?? ''],
  ];
  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        {rows.map(([label, value]) => (
          <View key={label} style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value}>{value}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Needs both coordinates, or the row stays blank. Comparing with undefined lets 0 through as a
 * real coordinate. Five decimals are kept, so 12.3456789 and 77.1 give '12.34568, 77.10000'.
 */
function position(trip: TripParams): string {
  if (trip.latitude === undefined || trip.longitude === undefined) return '';
  return `${trip.latitude.toFixed(5)}, ${trip.longitude.toFixed(5)}`;
}

const theme = AppTheme.lightTheme;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: theme.colors.primary, paddingHorizontal: 16, paddingVertical: 14 },
  title: { ...theme.textStyles.headlineMedium, color: '#FFFFFF' },
  body: { padding: 16 },
  row: { flexDirection: 'row', paddingVertical: 6 },
  label: { ...theme.textStyles.titleLarge, width: 90 },
  value: { ...theme.textStyles.titleMedium, flex: 1 },
});
