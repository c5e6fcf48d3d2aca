/**
 * Defines the locale pair and the language codes with texts.
 */
export type Locale = { languageCode: string; countryCode: string };

export const supportedLanguageCodes = ['ar', 'de', 'en'] as const;
export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];
