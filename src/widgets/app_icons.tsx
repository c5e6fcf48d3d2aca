import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text } from 'react-native';

import { isRtl, useAppLocalizations } from '../l10n/app_localizations';
import { iconFontFamily } from '../utils/theme_data';

// Screens name a pictogram by what it means here; the Material glyph that draws it is chosen only in
// this table, by its name and its code point. The app's icon font holds these glyphs and no others:
// the build cuts it from Material Icons by this table (scripts/make_fonts.ts), and refuses a code
// point that is not the named glyph's.
const glyphs = {
  menu: ['menu', 0xe5d2],
  back: ['arrow-back', 0xe5c4],
  bus: ['directions-bus', 0xe530],
  view: ['visibility', 0xe8f4],
  play: ['play-arrow', 0xe037],
  columns: ['view-column', 0xe8ec],
  language: ['language', 0xe894],
  logout: ['logout', 0xe9ba],
  check: ['check', 0xe5ca],
  dot: ['circle', 0xef4a],
  stopDone: ['check-circle', 0xe86c],
  stopSkipped: ['cancel', 0xe5c9],
  stopPending: ['schedule', 0xe8b5],
  noTravellers: ['person-off', 0xe510],
  call: ['call', 0xe0b0],
  next: ['chevron-right', 0xe5cc],
  stopTrip: ['stop-circle', 0xef71],
  towards: ['arrow-forward', 0xe5c8],
  sending: ['cloud-upload', 0xe2c3],
  refused: ['error', 0xe000],
  fold: ['expand-less', 0xe5ce],
  unfold: ['expand-more', 0xe5cf],
} as const satisfies Record<string, readonly [keyof typeof MaterialIcons.glyphMap, number]>;

export type AppIconName = keyof typeof glyphs;

// Arrows that show a way to go turn round in a right-to-left language. A glyph is one character,
// which the layout direction does not flip, so these are mirrored by hand. A media "play" sign
// and a tick look the same in every language.
const turnedInRtl: ReadonlySet<AppIconName> = new Set<AppIconName>(['back', 'logout', 'next', 'towards']);

type AppIconProps = { name: AppIconName; color: string; size?: number };

// Every icon is decorative: the control that shows one carries its own accessibility label, so
// the glyph's private-use character is kept from screen readers.
export function AppIcon({ name, color, size = 24 }: AppIconProps) {
  const l10n = useAppLocalizations();
  const turned = turnedInRtl.has(name) && isRtl(l10n.localeName);
  return (
    <Text
      style={[styles.glyph, { color, fontSize: size }, turned ? styles.turned : undefined]}
      allowFontScaling={false}
      selectable={false}
      aria-hidden
    >
      {String.fromCodePoint(glyphs[name][1])}
    </Text>
  );
}

const styles = StyleSheet.create({
  // A weight or slant of its own would make the platform look for another font file.
  glyph: { fontFamily: iconFontFamily, fontWeight: 'normal', fontStyle: 'normal' },
  turned: { transform: [{ scaleX: -1 }] },
});
