/*
 * Keeps only the latest applied language and direction in module state, null before the first
 * apply and after reset.
 */
import type { DocumentLocale } from './types';

let applied: { languageCode: string; direction: 'ltr' | 'rtl' } | null = null;

export const documentLocale = {
  apply(languageCode, direction) {
    applied = { languageCode, direction };
  },
} satisfies DocumentLocale;

export const fakeDocumentLocale = {
  get applied() {
    return applied;
  },
  reset() {
    applied = null;
  },
};
