// Every browser the app runs in has the class; the library the phone needs stays out of the page.
export const PluralRules: new (locale: string) => Intl.PluralRules = Intl.PluralRules;
