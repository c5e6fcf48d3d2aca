import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import {
  messageBarMs,
  noticeBoard,
  toastHoldMs,
  toastSlideMs,
  type MessageBar,
  type Toast,
  type ToastKind,
} from '../utils/notification_methods';
import { AppTheme } from '../utils/theme_data';

const bannerColour: Readonly<Record<ToastKind, string>> = {
  success: '#8BC34A',
  error: '#F44336',
};

// CSS ease-in-out: slow at both ends, so the banner settles instead of stopping dead.
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);
// The browser has no native animation module; asking for it there only earns a warning.
const useNativeDriver = Platform.OS !== 'web';

// How many layers lie beneath: a dialog inside the app draws over the app's own layer.
const LayerDepth = createContext(0);

// Wraps the whole app, inside the safe-area provider, so that banners sit above every screen and
// survive a change of screen. Banners neither take touches nor hide the app from them.
export function ToastHost({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.root}>
      <LayerDepth.Provider value={1}>{children}</LayerDepth.Provider>
      <ToastLayer />
    </View>
  );
}


// Draws the notices over whatever it is placed in. A native dialog is a window of its own above the
// app, so every dialog and sheet carries one of these as its last child; the newest layer draws.
export function ToastLayer() {
  const depth = useContext(LayerDepth);
  const [layer] = useState(noticeBoard.newLayerId);
  useEffect(() => noticeBoard.addLayer(layer, depth), [layer, depth]);
  const notices = useSyncExternalStore(noticeBoard.subscribe, noticeBoard.current);
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  if (!noticeBoard.isTopLayer(layer)) return null;
  return (
    <View style={styles.overlay}>
      {/* Later siblings draw over earlier ones, so the newest banner lies on top. */}
      {notices.toasts.map((toast) => (
        <Banner key={toast.id} toast={toast} topInset={topInset} />
      ))}
      {notices.messageBar === null ? null : <BottomMessage key={notices.messageBar.id} bar={notices.messageBar} />}
    </View>
  );
}

// How far along its slide a notice raised at `raisedAt` is, so that one drawn anew by another layer
// (a dialog opened or closed meanwhile) carries on where it was instead of sliding in again.
function slideStart(raisedAt: number): number {
  return Math.min(1, Math.max(0, (Date.now() - raisedAt) / toastSlideMs));
}

function useSlide(raisedAt: number, shownForMs: number) {
  const [shown] = useState(() => new Animated.Value(slideStart(raisedAt)));
  // The times are kept by timers, not by the end callbacks of the slides: a slide run by the native
  // driver reports its end whenever the UI thread gets round to it.
  useEffect(() => {
    const elapsed = Date.now() - raisedAt;
    const slide = (toValue: number, duration: number) =>
      Animated.timing(shown, { toValue, duration, easing: easeInOut, useNativeDriver });
    const slideIn = slide(1, Math.max(0, toastSlideMs - elapsed));
    const slideOut = slide(0, toastSlideMs);
    slideIn.start();
    const leave = setTimeout(() => slideOut.start(), Math.max(0, shownForMs - toastSlideMs - elapsed));
    return () => {
      slideIn.stop();
      slideOut.stop();
      clearTimeout(leave);
    };
  }, [shown, raisedAt, shownForMs]);
  return shown;
}

function Banner({ toast, topInset }: { toast: Toast; topInset: number }) {
  const shown = useSlide(toast.raisedAt, toastSlideMs + toastHoldMs + toastSlideMs);
  const windowHeight = useWindowDimensions().height;
  const [measuredHeight, setMeasuredHeight] = useState<number | null>(null);
  // Until the banner has been measured, a whole window's height keeps it out of sight.
  const hiddenOffset = measuredHeight ?? windowHeight;
  // A new interpolation re-attaches the native animation, so make one only when the offset changes.
  const translateY = useMemo(
    () => shown.interpolate({ inputRange: [0, 1], outputRange: [-hiddenOffset, 0] }),
    [shown, hiddenOffset],
  );
  return (
    <Animated.View
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={toast.message}
      onLayout={(event) => setMeasuredHeight(event.nativeEvent.layout.height)}
      style={[
        styles.banner,
        { backgroundColor: bannerColour[toast.kind], paddingTop: topInset + 12, transform: [{ translateY }] },
      ]}
    >
      <Text style={styles.bannerText}>{toast.message}</Text>
    </Animated.View>
  );
}

// The dark bar at the bottom that the platform uses for short messages; it fades rather than slides.
function BottomMessage({ bar }: { bar: MessageBar }) {
  const shown = useSlide(bar.raisedAt, messageBarMs);
  return (
    <Animated.View
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={bar.text}
      testID="message-bar"
      style={[styles.messageBar, { opacity: shown }]}
    >
      <Text style={styles.messageBarText}>{bar.text}</Text>
    </Animated.View>
  );
}

const theme = AppTheme.lightTheme;

const styles = StyleSheet.create({
  root: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  banner: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    paddingBottom: 12,
    paddingHorizontal: 16,
    pointerEvents: 'none',
    ...Platform.select({
      android: { elevation: 16 },
      default: { boxShadow: '0px 8px 10px rgba(0, 0, 0, 0.3)' },
    }),
  },
  bannerText: { ...theme.textStyles.titleMedium, color: '#FFFFFF' },
  messageBar: {
    position: 'absolute',
    bottom: 16,
    start: 16,
    end: 16,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 4,
    backgroundColor: '#323232',
    pointerEvents: 'none',
    ...Platform.select({
      android: { elevation: 6 },
      default: { boxShadow: '0px 3px 5px rgba(0, 0, 0, 0.3)' },
    }),
  },
  messageBarText: { ...theme.textStyles.bodyMedium, color: '#FFFFFF' },
});
