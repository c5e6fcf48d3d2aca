import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { toastSlideMs } from '../utils/notification_methods';
import type { NoticeMotionProps } from './notice_motion_props';

// The browser moves the notices itself (the Web Animations API), rather than through Animated,
// which would bring the whole of react-native-web's animated lists onto the first screen.
type Poses = { readonly hidden: Keyframe; readonly shown: Keyframe };

const slideDown: Poses = { hidden: { transform: 'translateY(-100%)' }, shown: { transform: 'translateY(0)' } };
const fade: Poses = { hidden: { opacity: 0 }, shown: { opacity: 1 } };

// CSS ease-in-out: slow at both ends, so the banner settles instead of stopping dead.
const easeInOut = 'cubic-bezier(0.42, 0, 0.58, 1)';

// One timeline for the notice's whole time, set to how long ago it was raised, so that one drawn anew
// by another layer (a dialog opened or closed meanwhile) carries on where it was.
function useMotion(raisedAt: number, shownForMs: number, { hidden, shown }: Poses) {
  const ref = useRef<View>(null);
  useEffect(() => {
    // In the browser a view's ref is its DOM element.
    const element = ref.current as unknown as HTMLElement | null;
    if (element === null) return;
    const inUntil = Math.min(0.5, toastSlideMs / shownForMs);
    const motion = element.animate(
      [
        { ...hidden, offset: 0, easing: easeInOut },
        { ...shown, offset: inUntil },
        { ...shown, offset: 1 - inUntil, easing: easeInOut },
        { ...hidden, offset: 1 },
      ],
      { duration: shownForMs, fill: 'both' },
    );
    motion.currentTime = Math.min(shownForMs, Math.max(0, Date.now() - raisedAt));
    return () => motion.cancel();
  }, [raisedAt, shownForMs, hidden, shown]);
  return ref;
}

// Slides in from above its place and, at the end of its time, back out.
export function SlideDown({ raisedAt, shownForMs, ...view }: NoticeMotionProps) {
  const ref = useMotion(raisedAt, shownForMs, slideDown);
  return <View ref={ref} {...view} />;
}

// Fades in and, at the end of its time, out.
export function FadeInOut({ raisedAt, shownForMs, ...view }: NoticeMotionProps) {
  const ref = useMotion(raisedAt, shownForMs, fade);
  return <View ref={ref} {...view} />;
}
