import { useEffect, useState } from 'react';

import { leftToRight } from '../../l10n/bidi';
import { localeSwitch } from '../../l10n/locale_switch';
import { SharedPrefHelper } from '../../utils/shared_pref_helper';

// Shown as written in every language, each in its own script, so that anyone can find his own.
export const languageOptions = ['English-en', 'عربي-ar', 'Deutsch-de'] as const;

// An option as the list shows it: display name, hyphen and code from left to right, in every one.
export function shownOption(option: string): string {
  return leftToRight(option);
}

// The code of an option is what follows its last hyphen.
export function codeOf(option: string): string {
  return option.slice(option.lastIndexOf('-') + 1);
}

// The stored language's code, once it has been read; `initial` until then.
export function useStoredLanguageCode<T extends string | undefined>(initial: T) {
  const [code, setCode] = useState<string | T>(initial);
  useEffect(() => {
    let open = true;
    void SharedPrefHelper.getLocale().then((locale) => {
      if (open) setCode(locale.languageCode);
    });
    return () => {
      open = false;
    };
  }, []);
  return [code, setCode] as const;
}

// Stores the choice, then has the root start the app again from its first screen in that language.
export async function applyLanguage(code: string): Promise<void> {
  await SharedPrefHelper.setLocale(code);
  localeSwitch.setLocale({ languageCode: code, countryCode: '' });
}
