/*
 * Checks the line in the start question that names what the phone lacks for tracking, and that
 * this line never blocks a start. Each test sets the fake readiness, opens the question from the
 * home screen and reads the text. The home screen and the question each run their own readiness
 * check, so the helpers count checks to know which one has been made.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { foregroundServiceOptions } from '../../../foreground_service_options';
import { AppLocalizationsEn } from '../../../l10n/app_localizations';
import type { Locale } from '../../../l10n/locale';
import { foregroundService } from '../../../platform/foreground_service';
import { fakeLocation } from '../../../platform/location/fake';
import { fakeReadiness } from '../../../platform/readiness/fake';
import { serveHome } from '../../../test_support/home_service';
import { renderWithApp } from '../../../test_support/render_with_app';
import { stopForegroundService } from '../../../utils/current_location_service';
import { keepDisclosureAnswer } from '../../../utils/background_disclosure_store';

let service: ReturnType<typeof serveHome> | undefined;

beforeEach(async () => {
  foregroundService.init(foregroundServiceOptions(AppLocalizationsEn));
  // The notice on location while the app is closed was answered at an earlier start.
  await keepDisclosureAnswer('agreed');
  fakeLocation.setCurrent({ latitude: 28.6139, longitude: 77.209 });
});

afterEach(async () => {
  service?.restore();
  await stopForegroundService();
});

// Presses the card's start and waits until the question has heard from the phone.
async function pressStart(startLabel = 'Start Trip') {
  const button = await screen.findByRole('button', { name: startLabel });
  // Read before the press, since the home screen has already made one check: the first question
  // takes the count from 1 to 2.
  const checksBefore = fakeReadiness.checks();
  fireEvent.press(button);
  await waitFor(() => expect(fakeReadiness.checks()).toBe(checksBefore + 1));
  // The check is counted when it is called, but its result arrives a moment later. Without this
  // flush, a test that expects no line could pass before the line had a chance to appear.
  await act(() => Promise.resolve());
}

/**
 * Waits for the home screen's check before pressing, so that it cannot be mistaken for the
 * question's.
 */
async function askToStart(startLabel = 'Start Trip', locale?: Locale) {
  service = serveHome({});
  const app = renderWithApp({ route: 'Home', params: { attendantName: 'Ravi' }, locale });
  // The home screen's own check comes first.
  await waitFor(() => expect(fakeReadiness.checks()).toBe(1));
  await pressStart(startLabel);
  return app;
}

test.each<[string, Locale, string, string]>([
  ['en', { languageCode: 'en', countryCode: '' }, 'Start Trip', 'Not ready for tracking: Location access, Notifications'],
  ['de', { languageCode: 'de', countryCode: '' }, 'Fahrt starten', 'Nicht bereit für die Verfolgung: Standortzugriff, Benachrichtigungen'],
  ['ar', { languageCode: 'ar', countryCode: '' }, 'بدء الرحلة', 'غير جاهز للتتبع: الوصول إلى الموقع، الإشعارات'],
])('in %s the start question names what is not ready, in one line', async (_language, locale, startLabel, line) => {
  // A permission that can still be asked for counts as not ready, just like a blocked one.
  fakeReadiness.set({ location: { grant: 'blocked' }, notifications: { grant: 'askable' } });
  await askToStart(startLabel, locale);
  expect(screen.getByText(line)).toBeOnTheScreen();
});

test('with everything ready the question stands alone', async () => {
  await askToStart();
  expect(screen.getByText('Do you want to start the trip for \u2068Route 12\u2069?')).toBeOnTheScreen();
  expect(screen.queryByText(/^Not ready for tracking:/)).toBeNull();
});

test('a trip starts all the same when something is not ready', async () => {
  fakeReadiness.set({ batteryOptimisation: 'optimised' });
  const { navigationRef } = await askToStart();
  expect(screen.getByText('Not ready for tracking: Battery optimisation')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Start' }));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Attendance'));
  // One request shows that the warning neither held the start back nor caused a second one.
  expect(service?.requests.filter((request) => request.path === 'attendant/mark-trip')).toHaveLength(1);
});

test('the line follows the phone as it is when the question opens', async () => {
  fakeReadiness.set({ locationServicesOn: false });
  await askToStart();
  expect(screen.getByText('Not ready for tracking: Location services')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

  fakeReadiness.set({ locationServicesOn: true });
  // Opening the question again clears the old line and checks anew, so the earlier warning must
  // not linger.
  await pressStart();
  expect(screen.getByText('Do you want to start the trip for \u2068Route 12\u2069?')).toBeOnTheScreen();
  expect(screen.queryByText(/^Not ready for tracking:/)).toBeNull();
});
