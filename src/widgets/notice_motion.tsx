import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, useWindowDimensions } from 'react-native';

import { toastSlideMs } from '../utils/notification_methods';
import type { NoticeMotionProps } from './notice_motion_props';

// CSS ease-in-out: slow at both ends, so the banner settles instead of stopping dead.
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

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
      Animated.timing(shown, { toValue, duration, easing: easeInOut, useNativeDriver: true });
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

// Slides in from above its place and, at the end of its time, back out.
export function SlideDown({ raisedAt, shownForMs, style, ...view }: NoticeMotionProps) {
  const shown = useSlide(raisedAt, shownForMs);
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
      {...view}
      onLayout={(event) => setMeasuredHeight(event.nativeEvent.layout.height)}
      style={[style, { transform: [{ translateY }] }]}
    />
  );
}

// Fades in and, at the end of its time, out.
export function FadeInOut({ raisedAt, shownForMs, style, ...view }: NoticeMotionProps) {
  const shown = useSlide(raisedAt, shownForMs);
  return <Animated.View {...view} style={[style, { opacity: shown }]} />;
}
