/*
 * Drives the whole home screen to check the notice about location while the app is closed: that it
 * comes before any permission request, that its answer decides whether the app asks for location
 * at all times, and that the answer outlasts the screen. A test opens the home screen over a
 * scripted service, presses the start button and its confirmation, and then looks at the current
 * route, the recorded permission calls or the stored answer. Reaching "Attendance" is the sign
 * that a trip start went through.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { foregroundServiceOptions } from '../../../foreground_service_options';
import {
  AppLocalizationsAr,
  AppLocalizationsDe,
  AppLocalizationsEn,
  type AppLocalizations,
} from '../../../l10n/app_localizations';
import type { Locale } from '../../../l10n/locale';
import { foregroundService } from '../../../platform/foreground_service';
import { fakeLocation } from '../../../platform/location/fake';
import { permissions } from '../../../platform/permissions';
import { fakePermissions } from '../../../platform/permissions/fake';
import type { PermissionService } from '../../../platform/permissions/types';
import { serveHome } from '../../../test_support/home_service';
import { renderWithApp } from '../../../test_support/render_with_app';
import { readDisclosureAnswer } from '../../../utils/background_disclosure_store';
import { stopForegroundService } from '../../../utils/current_location_service';

let service: ReturnType<typeof serveHome> | undefined;

beforeEach(() => {
  foregroundService.init(foregroundServiceOptions(AppLocalizationsEn));
  fakeLocation.setCurrent({ latitude: 28.6139, longitude: 77.209 });
});

// The optional call covers a test that fails before openHome has set the service.
afterEach(async () => {
  service?.restore();
  await stopForegroundService();
});

const english = { title: 'Location while the app is closed', agree: 'Agree', decline: 'No thanks' };
/**
 * Counts over the whole test and not per start, since the recorded calls add up across a second
 * opening.
 */
const backgroundRequests = () => fakePermissions.calls.filter((call) => call === 'requestLocationAlways');

// The home screen checks what the phone allows as it opens; the test goes on once that answer is in.
async function openHome(locale?: Locale) {
  service = serveHome({});
  const home = renderWithApp({ route: 'Home', params: { attendantName: 'Ravi' }, locale });
  await act(() => Promise.resolve());
  return home;
}

/**
 * A start takes two presses: the button on the screen, then the confirmation in the question it
 * opens. A string name has to match in full, so "Start" does not also find "Start Trip".
 */
async function pressStart(startLabel = 'Start Trip', confirmLabel = 'Start') {
  fireEvent.press(await screen.findByRole('button', { name: startLabel }));
  fireEvent.press(screen.getByRole('button', { name: confirmLabel }));
  await act(() => Promise.resolve());
}

// Each language's own catalogue: the texts of German and Arabic are being worded anew.
test.each<[string, AppLocalizations]>([
  ['en', AppLocalizationsEn],
  ['de', AppLocalizationsDe],
  ['ar', AppLocalizationsAr],
])('in %s the first trip start shows the notice before the app asks for location while closed', async (languageCode, texts) => {
  const locale = { languageCode, countryCode: '' };
  const [startLabel, confirmLabel, title, agree] = [texts.startTrip, texts.start, texts.backgroundLocationTitle, texts.backgroundLocationAgree];
  const { navigationRef } = await openHome(locale);
  await pressStart(startLabel, confirmLabel);
  expect(await screen.findByText(title)).toBeOnTheScreen();
  // With exact off a part of the text is enough, so the notice may hold further words in the same
  // element.
  expect(screen.getByText(texts.backgroundLocationText, { exact: false })).toBeOnTheScreen();
  // No permission call of any kind may be recorded while the notice still waits for its answer;
  // this is what proves the order.
  expect(fakePermissions.calls).toEqual([]);

  fireEvent.press(screen.getByRole('button', { name: agree }));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Attendance'));
  expect(backgroundRequests()).toHaveLength(1);
  expect(await readDisclosureAnswer()).toBe('agreed');
});

// The last column is the number of requests one start makes. After two starts that is 2 * 1 = 2
// when agreed and 2 * 0 = 0 when declined.
test.each([
  ['agreed to', english.agree, 1],
  ['declined', english.decline, 0],
])('once %s, the notice is not shown again and each start asks accordingly', async (_answer, button, asked) => {
  const { navigationRef, unmount } = await openHome();
  await pressStart();
  fireEvent.press(await screen.findByRole('button', { name: button }));
  // "No thanks" never holds a trip back.
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Attendance'));
  expect(backgroundRequests()).toHaveLength(asked);

  // The next start, in a later run of the app.
  unmount();
  await stopForegroundService();
  const later = await openHome();
  await pressStart();
  await waitFor(() => expect(later.navigationRef.getCurrentRoute()?.name).toBe('Attendance'));
  // Looked for only after the route has changed, so the notice is not merely late.
  expect(screen.queryByText(english.title)).toBeNull();
  expect(backgroundRequests()).toHaveLength(2 * asked);
});

test('a browser, which has no such permission, starts without the notice', async () => {
  const browserLike: PermissionService = permissions;
  const platform = jest.replaceProperty(browserLike, 'hasBackgroundLocation', false);
  const { navigationRef } = await openHome();
  await pressStart();
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Attendance'));
  expect(screen.queryByText(english.title)).toBeNull();
  platform.restore();
});
