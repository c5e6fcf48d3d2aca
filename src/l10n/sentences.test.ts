/*
 * Holds each language's composed sentences against texts written out in full, isolates included,
 * so a lost isolate fails just as a wrong word does. One table of expected texts drives a describe
 * block per language, whose rows call the composing functions with the same sample data. The
 * waiting time of the positions has a table of its own, because its cases differ from language to
 * language. The last tests cover counts that are absent and compare the library's plural rules
 * with the engine's.
 */
import PolyfilledPluralRules from 'intl-pluralrules/plural-rules';

import { AppLocalizationsAr, AppLocalizationsDe, AppLocalizationsEn, type AppLocalizations } from './app_localizations';
import { onboardWarning, positionsWait, routeCounts, tripQuestion, untickQuestion } from './sentences';

// What a name or number is put in: a first-strong isolate.
const i = (text: string | number) => `\u2068${text}\u2069`;

/**
 * The text keys double as row keys in the tests below, which look the expected text up by them;
 * the keys of counts are the numbers tested.
 */
type Expected = {
  start: string;
  stop: string;
  untick: string;
  counts: Record<1 | 2 | 3 | 11 | 100, string>;
  warning: string;
  leftBehind: string;
};

/**
 * In Arabic the noun itself says one or two, so the expected counts for 1 and 2 hold neither
 * digits nor isolates; from 3 on the digits are there again.
 */
const expected: [string, AppLocalizations, Expected][] = [
  [
    'en',
    AppLocalizationsEn,
    {
      start: `Do you want to start the trip for ${i('Route 12 Pick')}?`,
      stop: `Do you want to stop the trip for ${i('Route 12 Pick')}?`,
      untick: `Are you sure you want to update attendance of ${i('Asha Rao')}?`,
      counts: {
        1: `${i(1)} Stop, ${i(1)} Traveller`,
        2: `${i(2)} Stops, ${i(2)} Travellers`,
        3: `${i(3)} Stops, ${i(3)} Travellers`,
        11: `${i(11)} Stops, ${i(11)} Travellers`,
        100: `${i(100)} Stops, ${i(100)} Travellers`,
      },
      warning: "Once you move to the Onboard Screen you won't be able to go back. Do you wish to continue?",
      leftBehind: `Once you move to the Onboard Screen you won't be able to go back. \nNot picked: ${i(2)}. Stops still pending: ${i(3)}.\nDo you wish to continue?`,
    },
  ],
  [
    'de',
    AppLocalizationsDe,
    {
      start: `Möchten Sie die Fahrt für ${i('Route 12 Pick')} starten?`,
      stop: `Möchten Sie die Fahrt für ${i('Route 12 Pick')} beenden?`,
      untick: `Möchten Sie die Anwesenheit von ${i('Asha Rao')} wirklich ändern?`,
      counts: {
        1: `${i(1)} Haltestelle, ${i(1)} Fahrgast`,
        2: `${i(2)} Haltestellen, ${i(2)} Fahrgäste`,
        3: `${i(3)} Haltestellen, ${i(3)} Fahrgäste`,
        11: `${i(11)} Haltestellen, ${i(11)} Fahrgäste`,
        100: `${i(100)} Haltestellen, ${i(100)} Fahrgäste`,
      },
      warning: 'Sobald Sie zu den Schülern im Bus wechseln, können Sie nicht mehr zurück. Möchten Sie fortfahren?',
      leftBehind: `Sobald Sie zu den Schülern im Bus wechseln, können Sie nicht mehr zurück. \nNicht abgeholt: ${i(2)}. Noch offene Haltestellen: ${i(3)}.\nMöchten Sie fortfahren?`,
    },
  ],
  [
    'ar',
    AppLocalizationsAr,
    {
      start: `هل تريد أن تبدأ رحلة المسار ${i('Route 12 Pick')}؟`,
      stop: `هل تريد أن تنهي رحلة المسار ${i('Route 12 Pick')}؟`,
      untick: `هل أنت متأكد أنك تريد تحديث حضور ${i('Asha Rao')}؟`,
      counts: {
        1: 'محطة واحدة، راكب واحد',
        2: 'محطتان، راكبان',
        3: `${i(3)} محطات، ${i(3)} ركاب`,
        11: `${i(11)} محطة، ${i(11)} راكبًا`,
        100: `${i(100)} محطة، ${i(100)} راكب`,
      },
      warning: 'بمجرد انتقالك إلى شاشة الطلاب في الحافلة لن تتمكن من الرجوع إلى هذه الشاشة. هل ترغب في الاستمرار؟',
      leftBehind: `بمجرد انتقالك إلى شاشة الطلاب في الحافلة لن تتمكن من الرجوع إلى هذه الشاشة. \nركاب لم يُصطحَبوا بعد: ${i(2)}. محطات لم تُنجز بعد: ${i(3)}.\nهل ترغب في الاستمرار؟`,
    },
  ],
];

describe.each(expected)('%s', (_, l10n, texts) => {
  // onboardWarning answers statement and question apart; joined in that order they make the whole
  // warning. The statement puts a space before the counts, which is why the text with counts has a
  // space ahead of its first line break.
  test.each([
    ['start', 'the trip start question', () => tripQuestion(l10n, 'start', 'Route 12 Pick')],
    ['stop', 'the trip stop question', () => tripQuestion(l10n, 'stop', 'Route 12 Pick')],
    ['untick', 'the untick question', () => untickQuestion(l10n, 'Asha Rao')],
    ['warning', 'the onboarding warning', () => Object.values(onboardWarning(l10n, null)).join('')],
    ['leftBehind', 'the onboarding warning with what is left behind', () =>
      Object.values(onboardWarning(l10n, { travellers: 2, stops: 3 })).join(''),
    ],
  ] as const)('%s: %s', (key, _what, compose) => {
    expect(compose()).toBe(texts[key]);
  });

  // These five counts reach the Arabic forms one, two, few, many and other in turn; English and
  // German tell apart just one and other.
  test.each([1, 2, 3, 11, 100] as const)('%i stops and travellers', (count) => {
    expect(routeCounts(l10n, count, count)).toBe(texts.counts[count]);
  });
});

// How long the positions still on the phone have waited, in minutes; each count takes the form its number asks for.
describe.each([
  [
    'en',
    AppLocalizationsEn,
    [
      [1, `positions ${i(1)} min behind`],
      [3, `positions ${i(3)} min behind`],
      [59, `positions ${i(59)} min behind`],
      [60, `positions ${i(1)} h ${i(0)} min behind`],
      [125, `positions ${i(2)} h ${i(5)} min behind`],
      [671, `positions ${i(11)} h ${i(11)} min behind`],
    ],
  ],
  [
    'de',
    AppLocalizationsDe,
    [
      [1, `Positionen warten seit ${i(1)} Min.`],
      [3, `Positionen warten seit ${i(3)} Min.`],
      [59, `Positionen warten seit ${i(59)} Min.`],
      [60, `Positionen warten seit ${i(1)} Std. ${i(0)} Min.`],
      [125, `Positionen warten seit ${i(2)} Std. ${i(5)} Min.`],
      [671, `Positionen warten seit ${i(11)} Std. ${i(11)} Min.`],
    ],
  ],
  [
    'ar',
    AppLocalizationsAr,
    [
      [1, 'المواقع تنتظر منذ دقيقة'],
      [2, 'المواقع تنتظر منذ دقيقتين'],
      [3, `المواقع تنتظر منذ ${i(3)} دقائق`],
      [59, `المواقع تنتظر منذ ${i(59)} دقيقة`],
      [60, `المواقع تنتظر منذ ساعة و${i(0)} دقيقة`],
      [125, `المواقع تنتظر منذ ساعتين و${i(5)} دقائق`],
      [671, `المواقع تنتظر منذ ${i(11)} ساعة و${i(11)} دقيقة`],
    ],
  ],
] as const)('%s: the wait of the positions', (_, l10n, cases) => {
  // From 60 minutes on the text splits: 125 gives floor(125 / 60) = 2 hours and 125 % 60 = 5
  // minutes, 671 gives 11 and 11. At 60 the minute part is 0 and still stands in the text.
  test.each(cases)('%i minutes: %s', (minutes, text) => {
    expect(positionsWait(l10n, minutes)).toBe(text);
  });

  test('under a minute', () => {
    expect(positionsWait(l10n, 0)).toBe(l10n.deliveryPositionsUnderMinute);
  });
});

test('a count the route does not give is left out, and its separator with it', () => {
  // 0 is a count the route does give, so it stays and takes the Arabic zero form; undefined is
  // what drops out. With one part left the join adds no separator, and with none it gives an empty
  // string.
  expect(routeCounts(AppLocalizationsAr, undefined, 0)).toBe('لا ركاب');
  expect(routeCounts(AppLocalizationsEn, 8, undefined)).toBe(`${i(8)} Stops`);
  expect(routeCounts(AppLocalizationsEn, undefined, undefined)).toBe('');
});

// The phone has no Intl.PluralRules of its own and counts with the library's rules instead.
test.each(['en', 'de', 'ar'])('the plural rules the phone uses for %s choose the forms the built-in ones do', (code) => {
  const counts = Array.from({ length: 1_001 }, (_, count) => count);
  // Taken from the library directly: the app's own PluralRules picks the built-in class where
  // there is one, as here, and the test would then compare that class with itself.
  const phone = new PolyfilledPluralRules(code);
  const builtIn = new Intl.PluralRules(code);
  // Gathers the counts that differ, so a failure names them.
  expect(counts.filter((count) => phone.select(count) !== builtIn.select(count))).toEqual([]);
});
