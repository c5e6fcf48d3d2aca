import type { PluralTexts } from './app_localizations_en';
import { fillIn } from './fill_in';
import type { SupportedLanguageCode } from './locale';
import { PluralRules } from './plural_rules';

const rules = new Map<SupportedLanguageCode, Intl.PluralRules>();

function rulesOf(code: SupportedLanguageCode): Intl.PluralRules {
  let found = rules.get(code);
  if (found === undefined) {
    found = new PluralRules(code);
    rules.set(code, found);
  }
  return found;
}

// "{count} Stops" in the form the language's rules choose for the count: "1 Stop", "محطتان".
export function countText(texts: PluralTexts, count: number, code: SupportedLanguageCode): string {
  return fillIn(texts[rulesOf(code).select(count)] ?? texts.other, { count });
}
