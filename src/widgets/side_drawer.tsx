import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { isRtl, useAppLocalizations } from '../l10n/app_localizations';
import { systemBack } from '../platform/system_back';
import { semanticColors } from '../utils/theme_data';
import { dragGoesThrough, useNativeDriver } from './drag_gesture';

export const drawerWidth = 304;
// A drag that starts this close to the start edge opens the drawer, as on the platform's drawers.
export const edgeWidth = 32;
// Movement before a drag counts as a sideways swipe rather than a tap or a scroll.
const dragSlop = 10;

// Which edge the drawer comes from, in the screen's own coordinates.
export type DrawerSide = 'left' | 'right';

type DragStart = { open: boolean; side: DrawerSide; startX: number; dx: number; dy: number; width: number };

// A closed drawer takes a sideways drag towards the middle that starts at its edge; an open one, a
// drag back anywhere. Vertical drags stay with the list beneath.
export function takesDrag({ open, side, startX, dx, dy, width }: DragStart): boolean {
  const towardsOpen = side === 'left' ? dx : -dx;
  if (Math.abs(dx) <= Math.abs(dy) || Math.abs(dx) < dragSlop) return false;
  if (open) return towardsOpen < 0;
  const fromEdge = side === 'left' ? startX : width - startX;
  return towardsOpen > 0 && fromEdge <= edgeWidth;
}

type SideDrawerProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  content: ReactNode;
  children: ReactNode;
};

// A drawer over the screen from its start edge (the right in Arabic): opened by the caller or a
// swipe from that edge, shut by a swipe back, a tap on the dimmed screen or the back action.
// `open` is the caller's; a swipe or a tap only asks for the change.
export function SideDrawer({ open, onOpenChange, content, children }: SideDrawerProps) {
  const l10n = useAppLocalizations();
  const side: DrawerSide = isRtl(l10n.localeName) ? 'right' : 'left';
  // 0 shut, 1 open. During a drag its offset holds where the drag began and its value the way since.
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  const [width, setWidth] = useState(0);

  const settle = useCallback(
    (toOpen: boolean) =>
      Animated.timing(progress, {
        toValue: toOpen ? 1 : 0,
        duration: 250,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      }).start(),
    [progress],
  );

  useEffect(() => settle(open), [open, settle]);

  const responder = useMemo(() => {
    // Positive towards the open drawer, whichever side it is on.
    const towardsOpen = (d: number) => (side === 'left' ? d : -d);
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, gesture) =>
        takesDrag({ open, side, startX: gesture.moveX - gesture.dx, dx: gesture.dx, dy: gesture.dy, width }),
      onPanResponderGrant: () => {
        progress.stopAnimation();
        progress.extractOffset();
      },
      onPanResponderMove: (_event, gesture) => progress.setValue(towardsOpen(gesture.dx) / drawerWidth),
      // Once the drawer has the drag, the buttons and the list beneath may not take it over.
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_event, gesture) => {
        progress.flattenOffset();
        const sign = open ? -1 : 1;
        const through = dragGoesThrough(sign * towardsOpen(gesture.dx), sign * towardsOpen(gesture.vx), drawerWidth, 0.5);
        settle(through !== open);
        if (through) onOpenChange(!open);
      },
      onPanResponderTerminate: () => {
        progress.flattenOffset();
        settle(open);
      },
    });
  }, [side, width, open, onOpenChange, progress, settle]);

  // Only while its screen is in view: the back action on a screen pushed over it is that screen's.
  useFocusEffect(
    useCallback(() => {
      if (!open) return undefined;
      return systemBack.subscribe(() => {
        onOpenChange(false);
        return true;
      });
    }, [open, onOpenChange]),
  );

  const shut = side === 'left' ? -drawerWidth : drawerWidth;
  // A drag past either end goes no further.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [shut, 0], extrapolate: 'clamp' });
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
  return (
    <View
      style={styles.container}
      testID="side-drawer"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      {...responder.panHandlers}
    >
      {/* Beneath an open drawer the screen is out of reach, for screen readers too. */}
      <View style={styles.fill} aria-hidden={open}>
        {children}
      </View>
      <Animated.View style={[styles.scrim, { opacity }]} pointerEvents={open ? 'auto' : 'none'}>
        {/* A tap beside the drawer shuts it, for pointer users; screen readers shut it with the back
            action or its "View" entry, and an unnamed second way out would only be in their way. */}
        <Pressable
          style={styles.fill}
          accessibilityRole="button"
          accessibilityLabel={l10n.closeNavigationMenu}
          aria-hidden
          onPress={() => onOpenChange(false)}
          testID="side-drawer-scrim"
        />
      </Animated.View>
      {/* A shut drawer is still drawn, off the screen, so that a swipe can pull it in; its entries
          are then hidden, so they are neither read out nor found before the screen's own. */}
      <Animated.View
        style={[styles.panel, side === 'left' ? styles.onLeft : styles.onRight, { transform: [{ translateX }] }]}
        aria-hidden={!open}
      >
        {content}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: semanticColors.drawerScrim },
  // At the start edge, which is the right in Arabic. Placed and slid by physical sides, both from the
  // language: the browser build reads "start" as the left whatever the layout direction, and a shut
  // drawer placed there lay over the title bar of an Arabic screen.
  panel: { position: 'absolute', top: 0, bottom: 0, width: drawerWidth, maxWidth: '100%', backgroundColor: semanticColors.surface },
  onLeft: { left: 0 },
  onRight: { right: 0 },
});
