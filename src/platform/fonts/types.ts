import type { FontSource } from 'expo-font';

// Each weight of the text font is a family of its own (see utils/theme_data).
export type TextFontFamily = 'AlegreyaSans_400Regular' | 'AlegreyaSans_500Medium' | 'AlegreyaSans_700Bold';

// The files of the fonts the app draws with, by family name, and whether the first screen waits for
// them: a phone lays its text out once with the font it has, while a browser draws the fallback font
// and swaps the real one in when it arrives.
export type AppFontFiles = {
  readonly text: Readonly<Record<TextFontFamily, FontSource>>;
  // Only the glyphs of the app's icon table, cut from Material Icons at build time.
  readonly icons: FontSource;
  readonly firstScreenWaits: boolean;
};
