import type { KeptCopySeal } from './types';

// On the phone the preferences live in the app's private storage, which no other app and no page can
// read, and the system's file encryption covers it at rest; the texts are kept as they are.
export const keptCopySeal = {
  seal: async (text: string) => text,
  open: async (sealed: string) => sealed,
} satisfies KeptCopySeal;
