import { createContext, createElement, useContext, type ReactNode } from 'react';

import { appLocalizationsAr } from './app_localizations_ar';
import { appLocalizationsDe } from './app_localizations_de';
import { appLocalizationsEn, type AppLocalizationEntries } from './app_localizations_en';
import { supportedLanguageCodes, type Locale, type SupportedLanguageCode } from './locale';

export type AppLocalizations = AppLocalizationEntries & { readonly localeName: SupportedLanguageCode };

// The sets never change during a run, so each language has one frozen set that every screen shares.
export const AppLocalizationsEn: AppLocalizations = Object.freeze({ ...appLocalizationsEn, localeName: 'en' });
export const AppLocalizationsDe: AppLocalizations = Object.freeze({ ...appLocalizationsDe, localeName: 'de' });
export const AppLocalizationsAr: AppLocalizations = Object.freeze({ ...appLocalizationsAr, localeName: 'ar' });

function describeLocale(locale: Locale): string {
  return locale.countryCode === '' ? locale.languageCode : `${locale.languageCode}_${locale.countryCode}`;
}

export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  switch (locale.languageCode) {
    case 'ar':
      return AppLocalizationsAr;
    case 'de':
      return AppLocalizationsDe;
    case 'en':
      return AppLocalizationsEn;
  }
  // Callers resolve the locale first (appLocalizationsDelegate.resolveLocale), so reaching this is a
  // fault in the caller, not something the attendant can cause.
  throw new Error(
    `No texts for the language "${describeLocale(locale)}": the app has English ("en"), German ("de") and ` +
      'Arabic ("ar"). Resolve the locale with appLocalizationsDelegate.resolveLocale before loading its texts.',
  );
}

// Stored or system codes may still use the withdrawn ISO 639 forms; compare their current forms.
const replacedLanguageCodes: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

function isSupportedCode(code: string): code is SupportedLanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}

export const appLocalizationsDelegate = {
  isSupported(locale: Locale): boolean {
    return isSupportedCode(locale.languageCode);
  },
  load(locale: Locale): AppLocalizations {
    return lookupAppLocalizations(locale);
  },
  shouldReload(): boolean {
    return false;
  },
  // The country never decides: "en_GB" and "en" read the same texts, and anything unknown reads English.
  resolveLocale(locale: Locale): SupportedLanguageCode {
    const code = replacedLanguageCodes[locale.languageCode] ?? locale.languageCode;
    return supportedLanguageCodes.find((supported) => supported === code) ?? 'en';
  },
};

// The texts for any locale: a language the app has no texts for reads English.
export function appLocalizationsFor(locale: Locale): AppLocalizations {
  return appLocalizationsDelegate.load({ languageCode: appLocalizationsDelegate.resolveLocale(locale), countryCode: '' });
}

export function isRtl(code: SupportedLanguageCode): boolean {
  return code === 'ar';
}

// English is the default value so that a component rendered without the provider (a test of one
// widget, say) still reads sensible texts instead of failing.
const AppLocalizationsContext = createContext<AppLocalizations>(AppLocalizationsEn);

export function AppLocalizationsProvider({ locale, children }: { locale: Locale; children?: ReactNode }) {
  return createElement(AppLocalizationsContext.Provider, { value: appLocalizationsFor(locale) }, children);
}

export function useAppLocalizations(): AppLocalizations {
  return useContext(AppLocalizationsContext);
}
