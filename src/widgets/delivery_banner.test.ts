/*
 * Checks the two strings `bannerTexts` builds from a backlog, without rendering the banner. The
 * tables feed it a backlog of marks alone or of late positions alone, so that each expected line
 * holds a single part. The last test combines them all to fix their order and separators.
 */
import { AppLocalizationsAr, AppLocalizationsDe, AppLocalizationsEn } from '../l10n/app_localizations';
import { bannerTexts } from './delivery_banner';

// What a count or a wait is put in: a first-strong isolate.
const i = (text: string | number) => `\u2068${text}\u2069`;

const texts = { en: AppLocalizationsEn, de: AppLocalizationsDe, ar: AppLocalizationsAr } as const;
/**
 * Ten hours in milliseconds, so even the longest wait below, 7,559,000 ms, starts after zero.
 */
const now = 10 * 3_600_000;
const MINUTE = 60_000;
/**
 * A null `positionsSince` drops the positions part, leaving the line to the count.
 */
const marks = (travellerMarks: number, stopMarks = 0) => ({ travellerMarks, stopMarks, positionsSince: null, offline: false });
const positionsFor = (waitedMs: number) => ({ travellerMarks: 0, stopMarks: 0, positionsSince: now - waitedMs, offline: false });

test.each([
  ['en', 1, `${i(1)} mark waiting`],
  ['en', 2, `${i(2)} marks waiting`],
  ['de', 1, `${i(1)} Markierung ausstehend`],
  ['de', 11, `${i(11)} Markierungen ausstehend`],
  ['ar', 1, 'علامة واحدة بانتظار الإرسال'],
  ['ar', 2, 'علامتان بانتظار الإرسال'],
  ['ar', 3, `${i(3)} علامات بانتظار الإرسال`],
  ['ar', 11, `${i(11)} علامة بانتظار الإرسال`],
  ['ar', 100, `${i(100)} علامة بانتظار الإرسال`],
] as const)('in %s, %i marks read %j', (code, count, line) => {
  // Arabic has forms of its own for 1 and 2 that carry no digit, hence no isolate in those rows.
  expect(bannerTexts(texts[code], marks(count), now, false).line).toBe(line);
});

// The wording of each wait is the sentences' own; here, that the banner gives its whole minutes.
test.each([
  ['en', 59_000, 'positions under 1 min behind'],
  ['en', 61_000, `positions ${i(1)} min behind`],
  ['en', 125 * MINUTE + 59_000, `positions ${i(2)} h ${i(5)} min behind`],
  ['de', 3 * MINUTE, `Positionen warten seit ${i(3)} Min.`],
  ['ar', 2 * MINUTE, 'المواقع تنتظر منذ دقيقتين'],
] as const)('in %s, positions that waited %i ms read %j', (code, waitedMs, line) => {
  // Waits round down: 59,000 ms gives 0 minutes, 61,000 gives 1, and 125 minutes 59 seconds gives
  // 125, shown as 2 h 5 min.
  expect(bannerTexts(texts[code], positionsFor(waitedMs), now, false).line).toBe(line);
});

// The 2 and 1 marks add up to 3 in the line, while the label also lists them apart; 90,000 ms
// counts as 1 minute.
test('the label names each kind of mark, and the states and the action after the line', () => {
  const backlog = { travellerMarks: 2, stopMarks: 1, positionsSince: now - 90_000, offline: true };
  expect(bannerTexts(AppLocalizationsEn, backlog, now, true)).toEqual({
    line: `${i(3)} marks waiting · positions ${i(1)} min behind · offline · sending…`,
    label: `${i(3)} marks waiting, traveller marks: ${i(2)}, stop marks: ${i(1)}, positions ${i(1)} min behind, offline, sending…, tap to send now`,
  });
});
