import type { Theme } from '@react-navigation/native';

import type { TextFontFamily } from '../platform/fonts/types';

// The family of the icon glyphs (widgets/app_icons).
export { iconFontFamily } from '../platform/fonts/types';

export type FontWeight = 400 | 500 | 700;

// Each weight is its own family: Android does not choose a weight of a loaded family from
// `fontWeight` (a bold request looks for another font file and falls back to the system font),
// so the styles name the family of their weight and leave `fontWeight` unset.
const familyOfWeight: Readonly<Record<FontWeight, TextFontFamily>> = {
  400: 'AlegreyaSans_400Regular',
  500: 'AlegreyaSans_500Medium',
  700: 'AlegreyaSans_700Bold',
};

const white = '#FFFFFF';
const black = '#000000';

export type AppColorScheme = {
  readonly primary: string;
  readonly onPrimary: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly onSecondaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly background: string;
  readonly onBackground: string;
};

const colors: AppColorScheme = {
  primary: '#0069B5',
  onPrimary: white,
  onPrimaryContainer: white,
  secondary: '#6BBA43',
  onSecondary: black,
  onSecondaryContainer: black,
  error: '#B00020',
  onError: white,
  surface: white,
  onSurface: black,
  background: white,
  onBackground: black,
};

// The colours of the screens and widgets by what they are for: every colour the app draws is named
// here (lint refuses a colour literal anywhere else), so that one changes in one place. Some share
// a value and keep their own name, since they may part.
export const semanticColors = Object.freeze({
  text: black,
  // On the blue pages, the title bars and the dark notices.
  textOnPrimary: white,
  dimmedText: '#757575',
  // Dimmed text on the light grey panel, where the lighter grey reads too faintly (5.2:1 there).
  dimmedTextOnPanel: '#616161',
  // Disabled elements on a light surface: black at 38 %.
  disabled: 'rgba(0, 0, 0, 0.38)',
  // Icons, borders and controls that are not active (a pending stop, a button that cannot be used).
  inactive: '#9E9E9E',
  dimmedIcon: 'rgba(0, 0, 0, 0.45)',
  surface: white,
  panel: '#EEEEEE',
  divider: '#9E9E9E',
  // The line between the stops of a route.
  faintDivider: '#BDBDBD',
  success: '#8BC34A',
  // Dark enough for text on the warning panel and on white (5.1:1 and 5.6:1).
  warning: '#BF360C',
  warningPanel: '#FFF3E0',
  error: '#F44336',
  // A notice that asks for no action (kept copies shown, marks still being sent).
  noticePanel: '#FFE082',
  noticeText: '#3E2723',
  // On the blue sign-in pages: a field's background and a validation message.
  fieldOnPrimary: 'rgba(255, 255, 255, 0.7)',
  errorOnPrimary: '#FFD2D2',
  // The message bar at the foot of the screen.
  messageBar: '#323232',
  // Behind a dialog or a bottom sheet, and behind the side drawer.
  scrim: 'rgba(0, 0, 0, 0.54)',
  drawerScrim: 'rgba(0, 0, 0, 0.5)',
  // A strip of text laid over the map or list beneath.
  overlay: 'rgba(0, 0, 0, 0.6)',
  // The grip of a bottom sheet.
  handle: 'rgba(0, 0, 0, 0.4)',
  shadow: black,
  softShadow: 'rgba(0, 0, 0, 0.3)',
  none: 'transparent',
});

// The steps of the spacing between and inside elements.
export const spacing = Object.freeze({ xs: 4, s: 8, m: 12, l: 16, xl: 24, xxl: 40 });

// A thumb on a moving bus: every control is at least this big and keeps this much room to the next.
// A small glyph keeps its size inside a target of this size: a hit area wider than what is laid out
// (hitSlop) is not there in the browser build, and on a phone it reaches into the next control.
export const touchTarget = Object.freeze({ side: 48, apart: spacing.s });
export const thumbSized = Object.freeze({ minWidth: touchTarget.side, minHeight: touchTarget.side });

// Usable directly as a React Native text style; screens spread it and override the colour.
export type AppTextStyle = {
  readonly fontFamily: TextFontFamily;
  readonly fontSize: number;
  readonly color: string;
};

export type AppThemeData = {
  readonly colors: AppColorScheme;
  // Pages are blue unless a screen asks for white.
  readonly pageBackground: string;
  // The app bar defaults are white on white on purpose: every screen gives its bar the primary
  // colour, and the white title and icons then read on it.
  readonly appBar: { readonly backgroundColor: string; readonly foregroundColor: string };
  readonly iconColor: string;
  readonly cardColor: string;
  readonly textStyles: Readonly<Record<TextRole, AppTextStyle>>;
};

function textStyle(fontSize: number, weight: FontWeight, color: string): AppTextStyle {
  return Object.freeze({ fontFamily: familyOfWeight[weight], fontSize, color });
}

function makeTextStyles() {
  return {
    displayLarge: textStyle(40, 500, semanticColors.textOnPrimary),
    displayMedium: textStyle(40, 500, semanticColors.text),
    displaySmall: textStyle(40, 500, semanticColors.text),
    headlineLarge: textStyle(18, 700, semanticColors.text),
    headlineMedium: textStyle(18, 500, semanticColors.text),
    headlineSmall: textStyle(18, 400, semanticColors.text),
    titleLarge: textStyle(16, 700, semanticColors.text),
    titleMedium: textStyle(16, 500, semanticColors.text),
    titleSmall: textStyle(16, 400, semanticColors.text),
    labelLarge: textStyle(14, 700, semanticColors.text),
    labelMedium: textStyle(14, 500, semanticColors.text),
    labelSmall: textStyle(14, 400, semanticColors.text),
    bodyLarge: textStyle(12, 700, semanticColors.text),
    bodyMedium: textStyle(12, 500, semanticColors.text),
    bodySmall: textStyle(12, 400, semanticColors.text),
  };
}

export type TextRole = keyof ReturnType<typeof makeTextStyles>;

function makeLightTheme(): AppThemeData {
  return Object.freeze({
    colors: Object.freeze(colors),
    pageBackground: colors.primary,
    appBar: Object.freeze({ backgroundColor: white, foregroundColor: white }),
    iconColor: white,
    cardColor: white,
    textStyles: Object.freeze(makeTextStyles()),
  });
}

export class AppTheme {
  private static light: AppThemeData | undefined;

  static get lightTheme(): AppThemeData {
    AppTheme.light ??= makeLightTheme();
    return AppTheme.light;
  }

  static get fontFamily(): string {
    return familyOfWeight[400];
  }
}

// The navigators draw their containers, headers and drawer from this, so they match the pages. Every
// field is spelled out, as react-navigation's own default theme would bring its whole package into
// what the login screen loads with; the border is that default's.
export const navigationTheme: Theme = {
  dark: false,
  colors: {
    primary: colors.primary,
    background: colors.primary,
    card: white,
    text: black,
    border: 'rgb(216, 216, 216)',
    notification: colors.error,
  },
  // `fontWeight` stays 'normal' for the same reason as in the text styles: the family is the weight.
  fonts: {
    regular: { fontFamily: familyOfWeight[400], fontWeight: 'normal' },
    medium: { fontFamily: familyOfWeight[500], fontWeight: 'normal' },
    bold: { fontFamily: familyOfWeight[700], fontWeight: 'normal' },
    heavy: { fontFamily: familyOfWeight[700], fontWeight: 'normal' },
  },
};
