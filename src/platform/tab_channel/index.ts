import type { TabChannel } from './types';

// The app on a phone is its only runner with a screen: there is no other tab to tell.
export const tabChannel: TabChannel = {
  post: () => undefined,
  subscribe: () => () => undefined,
};
