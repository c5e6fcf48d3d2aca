import type { KeptCopySeal } from './types';

// Texts pass as they are, so that a test can seed a kept copy as plain JSON; what sealing is for is
// checked in a real browser, against the text in its web storage.
export const keptCopySeal = {
  seal: async (text: string) => text,
  open: async (sealed: string) => sealed,
} satisfies KeptCopySeal;
