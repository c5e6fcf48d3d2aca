/*
 * Checks the one text that stands for several mark answers told together, with the plural forms of
 * three languages.
 */
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { withoutIsolates } from '../../test_support/labels';
import { markToastText } from './mark_toasts';

const marks = (count: number) => Array.from({ length: count }, () => ({ action: 'Drop', travellerName: 'Asha Rao' }));

// Several answers are told by their number, in the form the language gives that number.
test.each([
  ['en', 2, '2 marks have been recorded.'],
  ['de', 2, '2 Markierungen wurden erfasst.'],
  ['ar', 2, 'سُجِّلت علامتان.'],
  ['ar', 3, 'سُجِّلت 3 علامات.'],
  ['ar', 10, 'سُجِّلت 10 علامات.'],
  ['ar', 11, 'سُجِّلت 11 علامة.'],
  ['ar', 103, 'سُجِّلت 103 علامات.'],
] as const)('%s, %i answers at once: %s', (languageCode, count, text) => {
  // Arabic has a dual without a digit for 2, one form for 3 to 10 and another for 11; 103 follows
  // its last two digits, 03.
  expect(withoutIsolates(markToastText(lookupAppLocalizations({ languageCode, countryCode: '' }), 'Drop', marks(count)))).toBe(text);
});
