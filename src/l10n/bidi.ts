import { isRtl } from './app_localizations';
import type { SupportedLanguageCode } from './locale';

// Data put into a sentence goes in as a first-strong isolate (FSI … PDI): it takes the direction of
// its own first letter and is laid out as one unit, whichever way the sentence runs. A Latin route
// name keeps "12 Pick" in an Arabic sentence, and the full stop after it stays at the sentence's end.
// A run without letters (a time, a date) is laid out left to right: after Arabic letters, digits
// would otherwise count as Arabic numbers, and "11-02-2025 12:00:05" would read "12:00:05 2025-02-11".
const firstStrongIsolate = '\u2068';
const popDirectionalIsolate = '\u2069';

export function isolate(text: string): string {
  return `${firstStrongIsolate}${text}${popDirectionalIsolate}`;
}

// A text laid out left to right whatever its first letter: "عربي-ar" keeps its code at the right end,
// as "English-en" does, where on its own the Arabic letters would put the code on the left.
const leftToRightIsolate = '\u2066';

export function leftToRight(text: string): string {
  return `${leftToRightIsolate}${text}${popDirectionalIsolate}`;
}

// The side where a line of the language starts; text fields and the texts of a list align there,
// whatever script they hold. Left to the platform, a text aligns by its own first letter (a Latin
// name on the left of an Arabic list) and an empty field by nothing at all (a browser shows the hint
// of an Arabic field on the left, away from its label).
export function lineStart(code: SupportedLanguageCode): 'left' | 'right' {
  return isRtl(code) ? 'right' : 'left';
}
