import { isRtl } from './app_localizations';
import type { SupportedLanguageCode } from './locale';

// After Arabic letters, digits count as Arabic numbers, and the hyphens, blanks and plus signs
// between groups of them are laid out right to left: "11-02-2025 12:00:05" reads "12:00:05 2025-02-11",
// "+966 55 123 4567" reads "4567 123 55 966+". Left-to-right isolates (LRI … PDI) keep such a run in
// its own order inside the sentence around it.
const leftToRightIsolate = '\u2066';
const popDirectionalIsolate = '\u2069';

export function keepLeftToRight(text: string, code: SupportedLanguageCode): string {
  return isRtl(code) ? `${leftToRightIsolate}${text}${popDirectionalIsolate}` : text;
}

// The side where a line of the language starts; text fields and the texts of a list align there,
// whatever script they hold. Left to the platform, a text aligns by its own first letter (a Latin
// name on the left of an Arabic list) and an empty field by nothing at all (a browser shows the hint
// of an Arabic field on the left, away from its label).
export function lineStart(code: SupportedLanguageCode): 'left' | 'right' {
  return isRtl(code) ? 'right' : 'left';
}
