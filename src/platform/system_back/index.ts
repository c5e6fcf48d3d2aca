import { BackHandler } from 'react-native';

import type { SystemBack } from './types';

// iOS has no back action of its own; React Native's BackHandler simply never fires there.
export const systemBack = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
} satisfies SystemBack;
