// Each weight of the text font is a family of its own (see utils/theme_data).
export type TextFontFamily = 'AlegreyaSans_400Regular' | 'AlegreyaSans_500Medium' | 'AlegreyaSans_700Bold';

export const textFontFamilies: readonly TextFontFamily[] = [
  'AlegreyaSans_400Regular',
  'AlegreyaSans_500Medium',
  'AlegreyaSans_700Bold',
];

// The family of the icon glyphs (widgets/app_icons): only the glyphs of the app's icon table, cut
// from Material Icons at build time.
export const iconFontFamily = 'AppIcons';

// The app's fonts, by family name. A phone lays its text out once with the font it has, so its first
// screen waits for every font; a browser draws each text in a fallback font until its own arrives,
// and fetches a font only once some text is drawn with it, so the first screen fetches no more than
// the weights it draws.
export type AppFonts = {
  readonly families: readonly string[];
  // Whether the first screen may be drawn; a font that cannot be loaded does not hold it back.
  useFirstScreenReady(): boolean;
  // Once the first screen shows: fetches the fonts it did not draw, so that later screens have them.
  loadTheRest(): void;
};
