import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext, type Metrics } from 'react-native-safe-area-context';

// The page does not lay itself out under a notch (its viewport does not ask to cover one), so the
// browser's insets stay zero. The package's provider would still measure them once the first frame is
// drawn, with an element of its own whose computed style and the page's size it reads, forcing a style
// and layout pass; here the screens get the metrics as given, through the package's own contexts, in
// the same full-size view the provider draws.
export function SafeAreaRoot({ metrics, children }: { metrics: Metrics; children: ReactNode }) {
  return (
    <SafeAreaFrameContext.Provider value={metrics.frame}>
      <SafeAreaInsetsContext.Provider value={metrics.insets}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
