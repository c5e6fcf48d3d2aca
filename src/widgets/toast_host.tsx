import { useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppTheme } from '../utils/theme_data';

export type ToastKind = 'success' | 'error';

type Toast = { readonly id: number; readonly kind: ToastKind; readonly message: string };

type ShowToast = (kind: ToastKind, message: string) => void;

const bannerColour: Readonly<Record<ToastKind, string>> = {
  success: '#8BC34A',
  error: '#F44336',
};

const slideMs = 300;
const holdMs = 2000;
// CSS ease-in-out: slow at both ends, so the banner settles instead of stopping dead.
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);
// The browser has no native animation module; asking for it there only earns a warning.
const useNativeDriver = Platform.OS !== 'web';

// Mounted hosts, newest last. Only the newest shows toasts, so a host mounted for a nested tree
// (or a second app root in a test) never doubles a banner.
const hosts: ShowToast[] = [];

// Raising a toast needs no place in the screen tree: callers are often in the middle of
// replacing their own screen, and the banner must outlive it.
export function showToast(kind: ToastKind, message: string): void {
  hosts.at(-1)?.(kind, message);
}

// Wraps the whole app, inside the safe-area provider, so that banners sit above every screen and
// survive a change of screen. Banners neither take touches nor hide the app from them.
export function ToastHost({ children }: { children?: ReactNode }) {
  const [toasts, setToasts] = useState<readonly Toast[]>([]);
  const nextId = useRef(0);
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;

  useEffect(() => {
    const show: ShowToast = (kind, message) => {
      const id = nextId.current++;
      setToasts((shown) => [...shown, { id, kind, message }]);
    };
    hosts.push(show);
    return () => {
      hosts.splice(hosts.indexOf(show), 1);
    };
  }, []);

  const remove = useCallback((id: number) => {
    setToasts((shown) => shown.filter((toast) => toast.id !== id));
  }, []);

  return (
    <View style={styles.root}>
      {children}
      {/* Later siblings draw over earlier ones, so the newest banner lies on top. */}
      <View style={styles.overlay}>
        {toasts.map((toast) => (
          <Banner key={toast.id} toast={toast} topInset={topInset} onGone={remove} />
        ))}
      </View>
    </View>
  );
}

type BannerProps = { toast: Toast; topInset: number; onGone: (id: number) => void };

function Banner({ toast, topInset, onGone }: BannerProps) {
  const [shown] = useState(() => new Animated.Value(0));
  const windowHeight = useWindowDimensions().height;
  const [measuredHeight, setMeasuredHeight] = useState<number | null>(null);
  // Until the banner has been measured, a whole window's height keeps it out of sight.
  const hiddenOffset = measuredHeight ?? windowHeight;

  // The banner's times are kept by timers, not by the end callbacks of the slides: a slide run by
  // the native driver reports its end whenever the UI thread gets round to it, and the hold is
  // counted from when the slide-in is due to end.
  useEffect(() => {
    const slide = (toValue: number) =>
      Animated.timing(shown, { toValue, duration: slideMs, easing: easeInOut, useNativeDriver });
    const slideIn = slide(1);
    const slideOut = slide(0);
    slideIn.start();
    const leave = setTimeout(() => slideOut.start(), slideMs + holdMs);
    const gone = setTimeout(() => onGone(toast.id), slideMs + holdMs + slideMs);
    return () => {
      slideIn.stop();
      slideOut.stop();
      clearTimeout(leave);
      clearTimeout(gone);
    };
  }, [shown, onGone, toast.id]);

  // A new interpolation re-attaches the native animation, so make one only when the offset changes.
  const translateY = useMemo(
    () => shown.interpolate({ inputRange: [0, 1], outputRange: [-hiddenOffset, 0] }),
    [shown, hiddenOffset],
  );
  const textStyle = AppTheme.lightTheme.textStyles.titleMedium;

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
      <Text style={[textStyle, styles.text]}>{toast.message}</Text>
    </Animated.View>
  );
}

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
  text: { color: '#FFFFFF' },
});
