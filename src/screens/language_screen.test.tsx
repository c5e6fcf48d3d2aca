/*
 * Opens the language screen over a home screen whose service is faked, then checks which row
 * carries the mark, how the title and options read in three languages, and what a tap leaves
 * behind. A test that needs a stored language writes it before opening the screen, because the
 * screen reads it as it opens. The effects of a tap are read from the marked rows, the fake
 * preferences and the spied locale switch, while the navigator's state tells whether the screen
 * has closed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Locale } from '../l10n/locale';
import { localeSwitch } from '../l10n/locale_switch';
import { fakePreferences } from '../platform/preferences/fake';
import { renderWithApp } from '../test_support/render_with_app';
import { SharedPrefHelper } from '../utils/shared_pref_helper';
import { serveHome } from '../test_support/home_service';

const options = ['English-en', 'عربي-ar', 'Deutsch-de'];

let service: ReturnType<typeof serveHome> | undefined;
let setLocale: jest.SpiedFunction<typeof localeSwitch.setLocale>;

beforeEach(() => {
  // The root is not mounted here; the spy records what the screen asks of it.
  setLocale = jest.spyOn(localeSwitch, 'setLocale');
});

afterEach(() => {
  service?.restore();
  setLocale.mockRestore();
});

// The language screen is always pushed over the home screen.
async function openLanguageScreen(locale?: Locale) {
  service = serveHome({});
  const app = renderWithApp({ route: 'Home', params: {}, locale });
  // The async act lets the work begun by the navigation settle, so a caller can look for the title
  // or press a row straight away.
  await act(async () => app.navigationRef.navigate('Language'));
  return app;
}

function markedOptions(): string[] {
  // The option text is the row's accessible name, and getByRole throws when a row is missing, so
  // an empty result means that the rows are there and unmarked. A mark on two rows would give two
  // entries and fail the comparison.
  return options.filter(
    (option) => within(screen.getByRole('button', { name: option })).queryByTestId('selected-language') !== null,
  );
}

test('until the stored language is read no row is marked', async () => {
  await SharedPrefHelper.setLocale('de');
  service = serveHome({});
  const { navigationRef } = renderWithApp({ route: 'Home', params: {} });
  // The screen's code comes in on its first opening; on the second the screen is drawn at once, and
  // reads the stored language anew.
  act(() => navigationRef.navigate('Language'));
  await screen.findByText('Select Language');
  act(() => navigationRef.goBack());
  act(() => navigationRef.navigate('Language'));
  // Checked without an await after the second opening, since one would let the stored language
  // arrive and mark the row first.
  expect(markedOptions()).toEqual([]);
  await waitFor(() => expect(markedOptions()).toEqual(['Deutsch-de']));
});

test.each([
  [undefined, 'English-en'],
  ['en', 'English-en'],
  ['ar', 'عربي-ar'],
  ['de', 'Deutsch-de'],
])('with %j stored the mark stands on %j alone', async (stored, marked) => {
  if (stored !== undefined) await SharedPrefHelper.setLocale(stored);
  await openLanguageScreen();
  await waitFor(() => expect(markedOptions()).toEqual([marked]));
  expect(screen.getByRole('button', { name: marked, selected: true })).toBeOnTheScreen();
});

test.each([
  ['en', 'Select Language'],
  ['de', 'Sprache auswählen'],
  ['ar', 'اختر اللغة'],
])('in %s the title reads %j and the options read as written, left to right', async (languageCode, title) => {
  await openLanguageScreen({ languageCode, countryCode: '' });
  expect(screen.getByText(title)).toBeOnTheScreen();
  // On its own "عربي-ar" would take the direction of its Arabic letters and show "ar" on the left.
  expect(options.map((option) => screen.getByText(`\u2066${option}\u2069`))).toHaveLength(3);
});

test('tapping Deutsch stores "de", changes the app language and closes the screen', async () => {
  const { navigationRef } = await openLanguageScreen();
  await waitFor(() => expect(markedOptions()).toEqual(['English-en']));
  fireEvent.press(screen.getByRole('button', { name: 'Deutsch-de' }));
  // No wait here: the press moves the mark before the screen does its first asynchronous work.
  expect(markedOptions()).toEqual(['Deutsch-de']);
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  expect(fakePreferences.contents()).toEqual({ languageCode: 'de' });
  expect(setLocale).toHaveBeenCalledWith({ languageCode: 'de', countryCode: '' });
});

test('tapping the language in effect only goes back to the home screen', async () => {
  await SharedPrefHelper.setLocale('ar');
  const { navigationRef } = await openLanguageScreen({ languageCode: 'ar', countryCode: '' });
  fireEvent.press(screen.getByRole('button', { name: 'عربي-ar' }));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  expect(setLocale).not.toHaveBeenCalled();
  // The route list shows that the language screen was popped, not that a second home screen was
  // pushed on top of it.
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Home']);
});

test('the back control closes the screen and changes nothing', async () => {
  const { navigationRef } = await openLanguageScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  expect(fakePreferences.contents()).toEqual({});
  expect(setLocale).not.toHaveBeenCalled();
});
