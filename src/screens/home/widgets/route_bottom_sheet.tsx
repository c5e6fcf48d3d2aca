import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, PanResponder, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../../../l10n/app_localizations';
import type { Stops } from '../../../models/route_path';
import { ApiProvider } from '../../../services/network_calls';
import { AppTheme, semanticColors, spacing, touchTarget } from '../../../utils/theme_data';
import { AppModal } from '../../../widgets/app_modal';
import { dragGoesThrough, useNativeDriver } from '../../../widgets/drag_gesture';
import { LoadErrorView, useRetryableLoad } from '../../../widgets/retryable_load';
import { StepperItem, stepCircleSize } from './stepper_item';

type RouteBottomSheetProps = { routeId: number; visible: boolean; onClose: () => void };

// The stops of one route as a chain of circles, over the home screen. The content lives only while
// the sheet is open, so every opening fetches the route afresh and a closed sheet keeps nothing.
export function RouteBottomSheet({ routeId, visible, onClose }: RouteBottomSheetProps) {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  return (
    <AppModal visible={visible} transparent animationType="slide" onRequestClose={onClose} testID="route-path-sheet">
      <View style={styles.scrim}>
        {/* A tap above the sheet closes it, for pointer users; screen readers close it with the
            back action, and an unnamed second way out would only be in their way. */}
        <Pressable
          style={styles.outside}
          accessibilityRole="button"
          accessibilityLabel={l10n.routePath}
          aria-hidden
          onPress={onClose}
        />
        <SwipeDownSheet onClose={onClose} bottomInset={insets.bottom}>
          <RoutePath routeId={routeId} />
        </SwipeDownSheet>
      </View>
    </AppModal>
  );
}

// A drag down by more than this share of the sheet's height, or a quick flick down, closes it.
const closingShare = 0.25;

// The sheet follows a drag on its handle strip downwards and closes when let go far or fast enough,
// as a modal sheet of the platform does; otherwise it springs back. The list below keeps its own
// vertical scrolling, which is why only the strip takes the drag.
function SwipeDownSheet({ onClose, bottomInset, children }: { onClose: () => void; bottomInset: number; children: ReactNode }) {
  const [offset] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > Math.abs(gesture.dx),
        // Once the strip has the drag, the list and the tap area beside the sheet may not take it over.
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_event, gesture) => {
          if (dragGoesThrough(gesture.dy, gesture.vy, height, closingShare)) {
            onClose();
            return;
          }
          Animated.spring(offset, { toValue: 0, useNativeDriver }).start();
        },
        onPanResponderTerminate: () => Animated.spring(offset, { toValue: 0, useNativeDriver }).start(),
      }),
    [offset, height, onClose],
  );
  return (
    <Animated.View
      style={[styles.sheet, { paddingBottom: bottomInset, transform: [{ translateY: offset }] }]}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      {/* Screen readers close the sheet with the back action; the strip is for dragging only. */}
      <View style={styles.handleStrip} testID="sheet-handle" aria-hidden {...responder.panHandlers}>
        <View style={styles.handle} />
      </View>
      {children}
    </Animated.View>
  );
}

function RoutePath({ routeId }: { routeId: number }) {
  const l10n = useAppLocalizations();
  const load = useCallback(() => ApiProvider.getRoute(routeId), [routeId]);
  const { state, retry } = useRetryableLoad(load);

  if (state.kind === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={l10n.pleaseWait} color={theme.colors.primary} size="large" />
      </View>
    );
  }
  if (state.kind === 'failed') return <LoadErrorView onRetry={retry} />;

  const stops = state.value.object?.[0]?.stops ?? [];
  return (
    <View style={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        {l10n.routePath}
      </Text>
      <View style={styles.divider} />
      {/* A scroll view, not a virtualised list: the sheet opens from a card of the home screen's list,
          and a list inside another one (the modal does not cut the tie) lays itself out in full
          without scrolling, its last stops out of reach below the sheet. A route's stops are few.
          The stops hold nothing to focus, so the list itself takes the focus, for the keys to
          scroll it. */}
      <ScrollView style={styles.list} focusable role="region" accessibilityLabel={l10n.stops}>
        {stops.map((stop, index) => (
          // The stops never reorder while the sheet is open.
          <StopEntry key={index} stop={stop} last={index === stops.length - 1} />
        ))}
      </ScrollView>
    </View>
  );
}

function StopEntry({ stop, last }: { stop: Stops; last: boolean }) {
  return (
    <View>
      <StepperItem stopName={stop.stopName ?? ''} arrival={stop.arrival ?? ''} />
      {last ? null : <View testID="stop-connector" style={styles.connector} />}
    </View>
  );
}

const theme = AppTheme.lightTheme;

const styles = StyleSheet.create({
  scrim: { flex: 1, justifyContent: 'flex-end', backgroundColor: semanticColors.scrim },
  outside: { flex: 1 },
  // As a modal sheet of the platform: the full width and a little over half the height.
  sheet: {
    height: '56%',
    backgroundColor: theme.colors.surface,
    borderTopStartRadius: 28,
    borderTopEndRadius: 28,
  },
  // As tall as a thumb, though only the grip is drawn.
  handleStrip: { height: touchTarget.side, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 32, height: 4, borderRadius: 2, backgroundColor: semanticColors.handle },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1, marginHorizontal: 8, marginBottom: 8 },
  title: { ...theme.textStyles.headlineMedium, paddingVertical: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: semanticColors.divider, marginBottom: spacing.s },
  list: { flex: 1 },
  // Beneath the circle, so the stops read as one chain.
  connector: {
    width: 2,
    height: 30,
    marginStart: stepCircleSize / 2 - 2,
    backgroundColor: theme.colors.primary,
  },
});
