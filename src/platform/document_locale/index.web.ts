import type { DocumentLocale } from './types';

// The browser needs `dir` and `lang` on the page itself so that text, inputs and scroll bars
// follow the app's direction, not only the views laid out by the root's `direction` style.
export const documentLocale = {
  apply(languageCode, direction) {
    document.documentElement.lang = languageCode;
    document.documentElement.dir = direction;
  },
} satisfies DocumentLocale;
