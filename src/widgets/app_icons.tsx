import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet } from 'react-native';

import { isRtl, useAppLocalizations } from '../l10n/app_localizations';

// Screens name a pictogram by what it means here; the Material glyph that draws it is chosen
// only in this table.
const glyphs = {
  menu: 'menu',
  back: 'arrow-back',
  bus: 'directions-bus',
  view: 'visibility',
  play: 'play-arrow',
  columns: 'view-column',
  language: 'language',
  logout: 'logout',
  check: 'check',
  dot: 'circle',
  stopDone: 'check-circle',
  stopSkipped: 'cancel',
  stopPending: 'schedule',
  noTravellers: 'person-off',
  call: 'call',
  next: 'chevron-right',
  stopTrip: 'stop-circle',
  towards: 'arrow-forward',
  sending: 'cloud-upload',
  refused: 'error',
} as const satisfies Record<string, keyof typeof MaterialIcons.glyphMap>;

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
    <MaterialIcons
      name={glyphs[name]}
      color={color}
      size={size}
      style={turned ? styles.turned : undefined}
      aria-hidden
    />
  );
}

const styles = StyleSheet.create({
  turned: { transform: [{ scaleX: -1 }] },
});
