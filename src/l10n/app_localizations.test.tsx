/*
 * Checks the texts of the three languages and the ways to reach them: the strict look-up that
 * throws for an unknown language, the delegate that falls back to English, and the hook that
 * components read. The checks on the sets take English as the measure, so an entry or a blank
 * added there must also appear in German and Arabic.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  AppLocalizationsAr,
  AppLocalizationsDe,
  AppLocalizationsEn,
  AppLocalizationsProvider,
  appLocalizationsDelegate,
  isRtl,
  lookupAppLocalizations,
  useAppLocalizations,
  type AppLocalizations,
} from './app_localizations';
import type { Locale } from './locale';

/**
 * An empty country stands for a bare language code.
 */
const locale = (languageCode: string, countryCode = ''): Locale => ({ languageCode, countryCode });

describe('lookupAppLocalizations', () => {
  const sets = { ar: AppLocalizationsAr, de: AppLocalizationsDe, en: AppLocalizationsEn };

  test.each([
    [locale('ar'), 'ar'],
    [locale('de'), 'de'],
    [locale('de', 'AT'), 'de'],
    [locale('en'), 'en'],
    [locale('en', 'GB'), 'en'],
  ] as const)('%j gives the %s set', (asked, name) => {
    // Compares identity, not content: an equal copy of a set would fail, since each language has
    // one shared object.
    expect(lookupAppLocalizations(asked)).toBe(sets[name]);
  });

  // The expected names include their quotes, and a country is joined to the language by an
  // underscore, as in "fr_CA".
  test.each([
    [locale('fr'), '"fr"'],
    [locale('fr', 'CA'), '"fr_CA"'],
  ])('%j is refused, naming the locale as %s', (asked, named) => {
    expect(() => lookupAppLocalizations(asked)).toThrow(
      `No texts for the language ${named}: the app has English ("en"), German ("de") and Arabic ("ar"). ` +
        'Resolve the locale with appLocalizationsDelegate.resolveLocale before loading its texts.',
    );
  });
});

describe('appLocalizationsDelegate', () => {
  // 'iw' and 'mo' are first turned into 'he' and 'ro'; neither has texts here, so both end at
  // English like any unknown code.
  test.each([
    [locale('ar'), 'ar'],
    [locale('de', 'CH'), 'de'],
    [locale('en', 'US'), 'en'],
    [locale('iw'), 'en'],
    [locale('mo'), 'en'],
    [locale('fr'), 'en'],
    [locale(''), 'en'],
  ])('%j resolves to %s', (asked, resolved) => {
    expect(appLocalizationsDelegate.resolveLocale(asked)).toBe(resolved);
  });

  // Support is an exact match on the language code, with no fallback and no change of case, so
  // 'EN' is not supported.
  test.each([
    [locale('ar'), true],
    [locale('de', 'AT'), true],
    [locale('en'), true],
    [locale('fr'), false],
    [locale('EN'), false],
  ])('%j is supported: %s', (asked, supported) => {
    expect(appLocalizationsDelegate.isSupported(asked)).toBe(supported);
  });

  test.each([
    ['ar', true],
    ['de', false],
    ['en', false],
  ] as const)('%s is right to left: %s', (code, rtl) => {
    expect(isRtl(code)).toBe(rtl);
  });

  test('loads at once and never asks to be reloaded', () => {
    expect(appLocalizationsDelegate.load(locale('de'))).toBe(AppLocalizationsDe);
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });
});

describe('the sets', () => {
  const sets: [string, AppLocalizations][] = [
    ['de', AppLocalizationsDe],
    ['ar', AppLocalizationsAr],
  ];

  test.each(sets)('%s has exactly the English entries, none of them empty', (_, set) => {
    expect(Object.keys(set).sort()).toEqual(Object.keys(AppLocalizationsEn).sort());
    // A count is an object of forms, so its forms are flattened in beside the plain texts and a
    // blank form is caught too.
    const texts = Object.values(set).flatMap((entry) => (typeof entry === 'string' ? [entry] : Object.values(entry)));
    expect(texts.filter((text) => text.trim() === '')).toEqual([]);
  });

  // A count's forms are those the language's plural rules can choose, and each keeps its blank where
  // the language writes the number.
  test.each([
    ['en', AppLocalizationsEn, ['one', 'other']],
    ['de', AppLocalizationsDe, ['one', 'other']],
    ['ar', AppLocalizationsAr, ['few', 'many', 'one', 'other', 'two', 'zero']],
  ] as const)('%s counts have the forms of its plural rules', (code, set, forms) => {
    // Ties the listed forms to the plural rules of the runtime the tests run on. Both sides are
    // compared sorted, so the lists above must stay in alphabetical order.
    expect(new Intl.PluralRules(code).resolvedOptions().pluralCategories.slice().sort()).toEqual(forms);
    // Only these two counts are held to every form; hourCount, for one, has just "other" in
    // English.
    for (const count of [set.stopCount, set.travellerCount]) expect(Object.keys(count).sort()).toEqual(forms);
  });

  test.each([
    ['en', AppLocalizationsEn, 'Select Language', 'Cancel'],
    ['de', AppLocalizationsDe, 'Sprache auswählen', 'Abbrechen'],
    ['ar', AppLocalizationsAr, 'اختر اللغة', 'إلغاء'],
  ])('%s texts', (localeName, set, selectLanguage, cancel) => {
    expect(set).toMatchObject({ localeName, selectLanguage, cancel });
  });

  // Every blank a sentence of another language has is one the English sentence has, so the screen
  // that fills in the English blanks fills in all of them.
  test.each(sets)('%s sentences have the blanks of the English ones', (_, set) => {
    // Sorted because word order differs between languages, while repeats are kept. '{marked} of
    // {total} picked' gives {marked} and {total}; a text without blanks gives an empty list.
    const blanks = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();
    for (const [key, english] of Object.entries(AppLocalizationsEn)) {
      // Counts are objects, not sentences, and are passed over here.
      if (typeof english !== 'string') continue;
      const text = set[key as keyof AppLocalizations];
      // The key stands on both sides so that a failure names the entry.
      expect([key, blanks(String(text))]).toEqual([key, blanks(english)]);
    }
  });

  // Arabic has a question mark character of its own, so '?' would fail there.
  test.each([
    ['en', '?', AppLocalizationsEn],
    ['de', '?', AppLocalizationsDe],
    ['ar', '؟', AppLocalizationsAr],
  ])('%s question mark reads %s', (_, mark, set) => {
    expect(set.questionMark).toBe(mark);
  });
});

describe('useAppLocalizations', () => {
  function Title() {
    return <Text>{useAppLocalizations().selectLanguage}</Text>;
  }

  test.each([
    [locale('ar'), 'اختر اللغة'],
    [locale('de', 'AT'), 'Sprache auswählen'],
    [locale('fr'), 'Select Language'],
  ])('under a provider for %j reads %s', (given, text) => {
    // The provider takes the locale unresolved and resolves it itself, so 'fr' reads English here
    // where the strict look-up would throw.
    render(
      <AppLocalizationsProvider locale={given}>
        <Title />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('without a provider reads English', () => {
    render(<Title />);
    expect(screen.getByText('Select Language')).toBeOnTheScreen();
  });
});
