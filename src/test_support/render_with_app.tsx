import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import { appLocalizationsDelegate, isRtl } from '../l10n/app_localizations';
import type { Locale } from '../l10n/locale';
import { AppShell } from '../main';
import { AppNavigator, runSignedInScreens } from '../navigation/app_navigator';
import { navigationRef } from '../navigation/navigation_root';
import type { RootStackParams } from '../navigation/route_params';

// The signed-in screens load lazily; a test that shows one must not spend its waiting time on the
// first, uncached compilation of their code, so every file using this helper loads them up front.
beforeAll(() => runSignedInScreens(), 120_000);

// Safe-area insets are measured natively; tests give a phone-sized frame instead.
export const testMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

const english: Locale = { languageCode: 'en', countryCode: '' };

type StartAt = {
  [Name in keyof RootStackParams]: {
    route: Name;
    params: RootStackParams[Name];
    locale?: Locale;
  };
}[keyof RootStackParams];

// Mounts the real navigator under the app's providers, starting at the given screen.
export function renderWithApp({ route, params, locale = english }: StartAt) {
  const direction = isRtl(appLocalizationsDelegate.resolveLocale(locale)) ? 'rtl' : 'ltr';
  const result = render(
    <AppShell locale={locale} direction={direction} initialMetrics={testMetrics}>
      <NavigationContainer
        ref={navigationRef}
        initialState={{ index: 0, routes: [{ name: route, params }] }}
      >
        <AppNavigator />
      </NavigationContainer>
    </AppShell>,
  );
  return { ...result, navigationRef };
}
