// Tells the host document which language and writing direction the app is in.
export type DocumentLocale = {
  apply(languageCode: string, direction: 'ltr' | 'rtl'): void;
};
