import type { ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

// The insets of the phone's notch and bars, for the screens to keep clear of; the provider starts
// from the metrics given and measures again as the phone turns.
export function SafeAreaRoot({ metrics, children }: { metrics: Metrics; children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}
