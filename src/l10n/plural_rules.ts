import PolyfilledPluralRules from 'intl-pluralrules/plural-rules';

// Hermes has Intl.NumberFormat and Intl.DateTimeFormat but no Intl.PluralRules; the phone then takes
// the CLDR rules of the library, which answer as the built-in class does where there is one.
export const PluralRules: new (locale: string) => Intl.PluralRules =
  typeof Intl === 'object' && typeof Intl.PluralRules === 'function' ? Intl.PluralRules : PolyfilledPluralRules;
