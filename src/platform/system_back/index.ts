import { BackHandler } from 'react-native';

import type { SystemBack } from './types';

const unfollowed = { changed: () => undefined, stop: () => undefined };

// iOS has no back action of its own; React Native's BackHandler simply never fires there. A phone's
// navigator hears the back action itself, after the handlers here, so its stack needs no following.
export const systemBack: SystemBack = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  followStack: () => unfollowed,
};
