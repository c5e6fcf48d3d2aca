/*
 * Renders an icon inside a localizations provider and checks when its glyph is mirrored and that
 * screen readers do not meet it. Mirroring needs both a right-to-left language and a name in the
 * icon's own set of turned arrows, so the table varies the two separately.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppLocalizationsProvider } from '../l10n/app_localizations';
import { AppIcon, type AppIconName } from './app_icons';

function renderIcon(name: AppIconName, languageCode: string) {
  render(
    <AppLocalizationsProvider locale={{ languageCode, countryCode: '' }}>
      <AppIcon name={name} color="#000000" />
    </AppLocalizationsProvider>,
  );
}

// The glyph is a character of the icon font; the icon shows nothing else.
const glyph = () => screen.getByText(/./, { includeHiddenElements: true });

test.each([
  ['ar', 'back', true],
  ['ar', 'logout', true],
  ['ar', 'play', false],
  ['ar', 'check', false],
  ['ar', 'next', true],
  ['ar', 'towards', true],
  ['ar', 'call', false],
  ['en', 'next', false],
  ['en', 'back', false],
  ['en', 'logout', false],
  ['de', 'back', false],
] as const)('in %s the %s icon is mirrored: %s', (languageCode, name, mirrored) => {
  renderIcon(name, languageCode);
  // An unturned icon has `undefined` in its style array, which flattening drops, leaving no
  // transform.
  const { transform } = StyleSheet.flatten(glyph().props.style);
  expect(transform).toEqual(mirrored ? [{ scaleX: -1 }] : undefined);
});

test('the glyph is drawn but kept from screen readers', () => {
  renderIcon('menu', 'en');
  // Without `includeHiddenElements` the same pattern must find nothing.
  expect(screen.queryByText(/./)).toBeNull();
  expect(glyph()).toBeTruthy();
});
