import type { SupportedLanguageCode } from './locale';

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

// The plural rules of the app's three languages, for an engine without Intl.PluralRules (Hermes has
// none): English and German tell one from the rest; Arabic has a form for none, one, two, three to
// ten and eleven to ninety-nine (by the last two digits), and one for the rest.
export function ownPluralCategory(language: SupportedLanguageCode, count: number): PluralCategory {
  if (language !== 'ar') return count === 1 ? 'one' : 'other';
  if (!Number.isInteger(count)) return 'other';
  const lastTwo = Math.abs(count) % 100;
  if (count === 0) return 'zero';
  if (count === 1) return 'one';
  if (count === 2) return 'two';
  if (lastTwo >= 3 && lastTwo <= 10) return 'few';
  if (lastTwo >= 11) return 'many';
  return 'other';
}

const rules = new Map<SupportedLanguageCode, (count: number) => PluralCategory>();

// The plural form a count takes in the language, by the engine's Intl.PluralRules where it has them.
export function pluralCategory(language: SupportedLanguageCode, count: number): PluralCategory {
  let rule = rules.get(language);
  if (rule === undefined) {
    if (typeof Intl === 'object' && typeof Intl.PluralRules === 'function') {
      const engine = new Intl.PluralRules(language);
      rule = (n) => engine.select(n);
    } else {
      rule = (n) => ownPluralCategory(language, n);
    }
    rules.set(language, rule);
  }
  return rule(count);
}
