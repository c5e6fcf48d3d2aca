import { Platform } from 'react-native';

// The browser has no native animation module; asking for it there only earns a warning. On a phone
// the animation runs on the UI thread, so a busy JavaScript thread cannot make it stutter.
export const useNativeDriver = Platform.OS !== 'web';

// A flick faster than this (points per millisecond) carries a let-go drag to its end, however short.
const flickSpeed = 0.5;

// Whether a drag that is let go goes through (the sheet closes, the drawer opens or shuts) or springs
// back: flicked fast enough towards its end, or, without a flick either way, dragged further than
// `share` of its whole way. Distance and speed count positive towards the drag's end.
export function dragGoesThrough(distance: number, speed: number, length: number, share: number): boolean {
  if (speed > flickSpeed) return true;
  if (speed < -flickSpeed) return false;
  return distance > length * share;
}
