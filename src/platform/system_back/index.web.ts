import type { SystemBack } from './types';

// The browser's back button moves through the page history, which this app does not link its screens
// to, so no back action ever reaches the app in a browser.
export const systemBack = {
  subscribe: () => () => undefined,
} satisfies SystemBack;
