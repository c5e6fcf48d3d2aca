/*
 * Pins down how a locale leads to a set of texts, what those sets contain and how components read
 * them. The lookup is strict and throws for a language without texts, while the delegate's
 * resolveLocale falls back to English; the provider resolves first and looks up second, so a
 * component under it gets texts for an unknown language too. The sets are compared with the
 * English one, which serves as the list of required entries.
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

const locale = (languageCode: string, countryCode = ''): Locale => ({ languageCode, countryCode });

describe('lookupAppLocalizations', () => {
  const sets = { ar: AppLocalizationsAr, de: AppLocalizationsDe, en: AppLocalizationsEn };

  // toBe compares identity: "de" and "de_AT" must give the one shared set, not a copy with equal
  // texts.
  test.each([
    [locale('ar'), 'ar'],
    [locale('de'), 'de'],
    [locale('de', 'AT'), 'de'],
    [locale('en'), 'en'],
    [locale('en', 'GB'), 'en'],
  ] as const)('%j gives the %s set', (asked, name) => {
    expect(lookupAppLocalizations(asked)).toBe(sets[name]);
  });

  // The message joins language and country with an underscore, so fr with CA is named "fr_CA", and
  // a locale without a country is named by its language alone.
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
  // "iw" and "mo" are first replaced by "he" and "ro". Neither of these has texts, so both end at
  // English just as "fr" does.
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

  // The code is compared exactly, so "EN" in capitals is not supported, while a country makes no
  // difference.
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

  // load returns the set itself and not a promise, so the provider can use it within the same
  // render.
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
    // Keys are sorted because their order carries no meaning. A missing entry and a surplus one
    // both fail here.
    expect(Object.keys(set).sort()).toEqual(Object.keys(AppLocalizationsEn).sort());
    expect(Object.values(set).filter((text) => text.trim() === '')).toEqual([]);
  });

  test.each([
    [
      'en',
      AppLocalizationsEn,
      'Select Language',
      'Cancel',
      "Once you move to the Onboard Screen you won't be able to go back.",
    ],
    [
      'de',
      AppLocalizationsDe,
      'Wählen Sie Sprache aus',
      'Stornieren',
      'Sobald Sie zum Onboard-Bildschirm wechseln, können Sie nicht mehr zurück.',
    ],
    [
      'ar',
      AppLocalizationsAr,
      'اختر اللغة',
      'يلغي',
      'بمجرد انتقالك إلى الشاشة الموجودة على اللوحة، لن تتمكن من الرجوع إلى الخلف.',
    ],
  ])('%s texts', (localeName, set, selectLanguage, cancel, onboardNoReturn) => {
    // toMatchObject looks at these four entries only, so other texts may change without touching
    // this test.
    expect(set).toMatchObject({ localeName, selectLanguage, cancel, onboardNoReturn });
  });

  // These "de" entries are Dutch or misspelt German; they are the approved texts and must not be "corrected".
  test.each([
    ['invalidCredentials', 'Ongeldige inloggegevens'],
    ['noAssignedRoutes', 'Je hebt momenteel geen toegewezen routes'],
    ['updateAttendanceOf', 'Weet je zeker dat je de aanwezigheid van wilt bijwerken'],
    ['theTripFor', 'die Reise fur'],
    ['stops', 'stoppt'],
  ] as const)('de %s reads %j', (key, text) => {
    expect(AppLocalizationsDe[key]).toBe(text);
  });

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

  // French reads English here, although lookupAppLocalizations throws for it, because the provider
  // resolves the locale before loading.
  test.each([
    [locale('ar'), 'اختر اللغة'],
    [locale('de', 'AT'), 'Wählen Sie Sprache aus'],
    [locale('fr'), 'Select Language'],
  ])('under a provider for %j reads %s', (given, text) => {
    render(
      <AppLocalizationsProvider locale={given}>
        <Title />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('without a provider reads English', () => {
    // With no provider above it, the component gets the context's default value, the English set.
    render(<Title />);
    expect(screen.getByText('Select Language')).toBeOnTheScreen();
  });
});
