import type { DocumentLocale } from './types';

// Native screens have no host document; the root view's `direction` style mirrors the layout.
export const documentLocale: DocumentLocale = { apply: () => undefined };
