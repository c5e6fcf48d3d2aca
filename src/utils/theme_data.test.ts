// The phone's own list, not the fake's: the families it loads are the ones the styles may name.
import { appFonts } from '../platform/fonts/index';
import { AppTheme, iconFontFamily, navigationTheme, type TextRole } from './theme_data';

/**
 * Written out again rather than taken from the theme, so a weight mapped to the wrong family there
 * fails the rows below.
 */
const family = {
  400: 'AlegreyaSans_400Regular',
  500: 'AlegreyaSans_500Medium',
  700: 'AlegreyaSans_700Bold',
} as const;

// `as const` keeps each weight a literal 400, 500 or 700, which is what lets `family[weight]`
// type-check.
test.each([
  ['displayLarge', 40, 500, '#FFFFFF'],
  ['displayMedium', 40, 500, '#000000'],
  ['displaySmall', 40, 500, '#000000'],
  ['headlineLarge', 18, 700, '#000000'],
  ['headlineMedium', 18, 500, '#000000'],
  ['headlineSmall', 18, 400, '#000000'],
  ['titleLarge', 16, 700, '#000000'],
  ['titleMedium', 16, 500, '#000000'],
  ['titleSmall', 16, 400, '#000000'],
  ['labelLarge', 14, 700, '#000000'],
  ['labelMedium', 14, 500, '#000000'],
  ['labelSmall', 14, 400, '#000000'],
  ['bodyLarge', 12, 700, '#000000'],
  ['bodyMedium', 12, 500, '#000000'],
  ['bodySmall', 12, 400, '#000000'],
] as const)('%s is %i px, weight %i, %s', (role: TextRole, fontSize, weight, color) => {
  // The whole style is compared, so a `fontWeight` set on it would fail too: titleMedium must be
  // exactly AlegreyaSans_500Medium, 16 and #000000.
  expect(AppTheme.lightTheme.textStyles[role]).toEqual({ fontFamily: family[weight], fontSize, color });
});

test('every family a style names is a font the app loads', () => {
  const named = Object.values(AppTheme.lightTheme.textStyles).map((style) => style.fontFamily);
  const fonts = [...Object.values(navigationTheme.fonts).map((font) => font.fontFamily), ...named];
  // Comparing the leftovers with an empty list makes a failure print the names that are not
  // loaded.
  expect(fonts.filter((name) => !appFonts.families.includes(name))).toEqual([]);
  expect(appFonts.families).toContain(AppTheme.fontFamily);
});

test('the icon font is loaded with the text fonts, under the family the icons name', () => {
  expect(appFonts.families).toContain(iconFontFamily);
});

test.each([
  ['primary', '#0069B5'],
  ['onPrimary', '#FFFFFF'],
  ['secondary', '#6BBA43'],
  ['onSecondary', '#000000'],
  ['error', '#B00020'],
  ['onError', '#FFFFFF'],
  ['surface', '#FFFFFF'],
  ['onSurface', '#000000'],
] as const)('colour %s is %s', (role, colour) => {
  expect(AppTheme.lightTheme.colors[role]).toBe(colour);
});

test('pages are blue and the theme is made once', () => {
  expect(AppTheme.lightTheme.pageBackground).toBe('#0069B5');
  expect(navigationTheme.colors.background).toBe('#0069B5');
  // `lightTheme` is a getter and `toBe` compares identity, so this holds only while the first read
  // stores the object and later reads return that one. A getter that built a new theme on each
  // read would fail here even with equal values.
  expect(AppTheme.lightTheme).toBe(AppTheme.lightTheme);
  expect(AppTheme.fontFamily).toBe('AlegreyaSans_400Regular');
});
