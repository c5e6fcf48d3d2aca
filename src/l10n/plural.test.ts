import { ownPluralCategory } from './plural';

const counts = [...Array.from({ length: 1_250 }, (_, count) => count), 1.5, 2.5, 10.5, 101.25];

// Node's Intl.PluralRules are CLDR's; the rules kept for Hermes must give the same form everywhere.
test.each(['en', 'de', 'ar'] as const)('the own rules of %s agree with Intl.PluralRules', (language) => {
  const engine = new Intl.PluralRules(language);
  const disagreeing = counts.filter((count) => ownPluralCategory(language, count) !== engine.select(count));
  expect(disagreeing).toEqual([]);
});

// As on Hermes: the engine has no Intl.PluralRules.
test.each([
  ['ar', 2, 'two'],
  ['ar', 3, 'few'],
  ['ar', 111, 'many'],
  ['de', 1, 'one'],
  ['en', 2, 'other'],
] as const)('without Intl.PluralRules, %s: %i takes the form %s', (language, count, category) => {
  const { PluralRules } = Intl;
  Reflect.deleteProperty(Intl, 'PluralRules');
  try {
    jest.isolateModules(() => {
      const isolated = jest.requireActual<typeof import('./plural')>('./plural');
      expect(isolated.pluralCategory(language, count)).toBe(category);
    });
  } finally {
    Object.defineProperty(Intl, 'PluralRules', { value: PluralRules, writable: true, configurable: true });
  }
});
