import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { messageBarMs, noticeBoard, toastLifetimeMs, type MessageBar, type Toast, type ToastKind } from '../utils/notification_methods';
import { AppTheme, semanticColors } from '../utils/theme_data';
import { FadeInOut, SlideDown } from './notice_motion';
import { TITLE_BAR_HEIGHT } from './title_bar';

const bannerColour: Readonly<Record<ToastKind, string>> = {
  success: semanticColors.success,
  error: semanticColors.error,
};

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
      {/* Under the title bar, whose actions stay in reach while a banner shows; a banner slides in
          from the bar's lower edge, not over it. Later siblings draw over earlier ones, so the newest
          banner lies on top. */}
      <View style={[styles.belowTitleBar, { top: topInset + TITLE_BAR_HEIGHT }]}>
        {notices.toasts.map((toast) => (
          <Banner key={toast.id} toast={toast} />
        ))}
      </View>
      {notices.messageBar === null ? null : <BottomMessage key={notices.messageBar.id} bar={notices.messageBar} />}
    </View>
  );
}

function Banner({ toast }: { toast: Toast }) {
  return (
    <SlideDown
      raisedAt={toast.raisedAt}
      shownForMs={toastLifetimeMs}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={toast.message}
      style={[styles.banner, { backgroundColor: bannerColour[toast.kind] }]}
    >
      <Text style={styles.bannerText}>{toast.message}</Text>
    </SlideDown>
  );
}

// The dark bar at the bottom that the platform uses for short messages; it fades rather than slides.
function BottomMessage({ bar }: { bar: MessageBar }) {
  return (
    <FadeInOut
      raisedAt={bar.raisedAt}
      shownForMs={messageBarMs}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={bar.text}
      testID="message-bar"
      style={styles.messageBar}
    >
      <Text style={styles.messageBarText}>{bar.text}</Text>
    </FadeInOut>
  );
}

const theme = AppTheme.lightTheme;

const styles = StyleSheet.create({
  root: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  belowTitleBar: { position: 'absolute', start: 0, end: 0, bottom: 0, overflow: 'hidden', pointerEvents: 'none' },
  banner: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    paddingTop: 12,
    paddingBottom: 12,
    paddingHorizontal: 16,
    pointerEvents: 'none',
    ...Platform.select({
      android: { elevation: 16 },
      default: { boxShadow: `0px 8px 10px ${semanticColors.softShadow}` },
    }),
  },
  bannerText: { ...theme.textStyles.titleMedium, color: semanticColors.textOnPrimary },
  messageBar: {
    position: 'absolute',
    bottom: 16,
    start: 16,
    end: 16,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 4,
    backgroundColor: semanticColors.messageBar,
    pointerEvents: 'none',
    ...Platform.select({
      android: { elevation: 6 },
      default: { boxShadow: `0px 3px 5px ${semanticColors.softShadow}` },
    }),
  },
  messageBarText: { ...theme.textStyles.bodyMedium, color: semanticColors.textOnPrimary },
});
