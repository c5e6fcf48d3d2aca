import { createTextSeal, type TextSeal } from '../credential_store/encrypted_store';
import { browserSealing } from '../credential_store/index.web';
import type { KeptCopySeal } from './types';

// A browser's web storage is open to every script of the origin and to anyone at the computer, so the
// kept copies are sealed under the same non-exportable key as the session token.
let opened: TextSeal | null = null;

const sealer = (): TextSeal => (opened ??= createTextSeal(browserSealing('Sealing of kept copies')));

export const keptCopySeal = {
  seal: async (text: string) => sealer().seal(text),
  open: async (sealed: string) => sealer().open(sealed),
} satisfies KeptCopySeal;
