/*
 * Drives the traveller rows of the two trip screens: what a tick or an untick sends, which
 * travellers are handed on, how an answer is told, and whom the phone button calls. `open` sets up
 * the service and the carried list and lands on the screen above Home. `tick` then presses a row
 * and waits for the mark, and `marks` gives the bodies sent so far, in order. Marks add up over a
 * test, so the counts given to `tick` include earlier unticks.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { isolate } from '../../l10n/bidi';
import type { Locale } from '../../l10n/locale';
import { fakeDialler } from '../../platform/dialler/fake';
import { envelope, type FakeAnswer } from '../../test_support/fake_service';
import {
  asha,
  bilal,
  carried,
  chen,
  endpoints,
  held,
  openOverHome,
  tripTestbed,
  tripParams,
  type TripScript,
} from '../../test_support/trip_service';
import { labelStartingWith, shownAs, spokenLabel } from '../../test_support/labels';

const testbed = tripTestbed();

type Screen = 'Attendance' | 'PickedTraveller';

/**
 * By default only Chen is carried, while the service has others. Which names appear therefore
 * tells whether a screen took its travellers from the service or from the params. The params are
 * returned so that a test can compare what was sent with them.
 */
async function open(name: Screen, routeType: string, script: TripScript = {}, travellers = carried(chen), locale?: Locale) {
  testbed.serve(script);
  const params = tripParams(routeType, { travellers });
  const app = await openOverHome(name, params, locale);
  await screen.findAllByRole('checkbox');
  return { ...app, params };
}

// A row's label starts with the name, isolated from the texts beside it.
const row = (name: string) => screen.getByRole('checkbox', { name: labelStartingWith(name) });
const marks = () => testbed.bodies(endpoints.markAttendance);
/**
 * The name is wrapped in the same isolates as on the screen, because a text given as a string must
 * match as a whole.
 */
const question = (name: string) => `Are you sure you want to update attendance of ${isolate(name)}?`;

/**
 * `count` is the total of marks expected by then, not those of this row. The helper does not
 * answer the question that some unticks raise; there a test has to press "Update" itself.
 */
async function tick(name: string, count: number) {
  fireEvent.press(row(name));
  await waitFor(() => expect(marks()).toHaveLength(count));
}

// Two of the four combinations show the service's Asha and Bilal, the other two the carried Chen.
// Only the former have phone buttons and ask before an untick. The picked traveller screen sends
// the same action for an untick as for a tick; only the attendance screen sends "Cancel".
describe.each([
  // screen, route type, rows shown, phone buttons, unticking asks, action of a tick, of an untick
  ['PickedTraveller', 'Drop', ['ASHA RAO', 'BILAL KHAN'], true, true, 'Pick', 'Pick'],
  ['PickedTraveller', 'Pick', ['CHEN LI'], false, false, 'Drop', 'Drop'],
  ['Attendance', 'Pick', ['ASHA RAO', 'BILAL KHAN'], true, true, 'Pick', 'Cancel'],
  ['Attendance', 'Drop', ['CHEN LI'], false, false, 'Drop', 'Cancel'],
] as const)('%s with route type %j', (name, routeType, shown, phones, asks, tickAction, untickAction) => {
  test(`shows ${shown.join(', ')}, ${phones ? 'with' : 'without'} phone buttons`, async () => {
    await open(name, routeType);
    // The part before the first comma still has its isolates, so the expected names get them too.
    expect(screen.getAllByRole('checkbox').map((box) => box.props.accessibilityLabel.split(',')[0])).toEqual(shown.map(isolate));
    expect(screen.queryAllByRole('button', { name: /^Call father/ })).toHaveLength(phones ? shown.length : 0);
    expect(within(row(shown[0])).getByText(shown[0])).toBeOnTheScreen();
  });

  test(`sends ${tickAction} for a tick and ${untickAction} for an untick, ${asks ? 'asked' : 'not asked'} first`, async () => {
    await open(name, routeType);
    const first = shown[0];
    await tick(first, 1);
    expect(row(first)).toBeChecked();
    expect(marks()[0]?.action).toBe(tickAction);

    fireEvent.press(row(first));
    // The row shows the name in capitals, but the question has it as stored, hence the traveller's
    // own record.
    const traveller = first === 'CHEN LI' ? chen : asha;
    if (asks) {
      expect(screen.getByText(question(traveller.travellerName))).toBeOnTheScreen();
      // The tick must stand while the question is open; it goes only once "Update" is pressed.
      expect(row(first)).toBeChecked();
      fireEvent.press(screen.getByRole('button', { name: 'Update' }));
      expect(screen.queryByText(question(traveller.travellerName))).toBeNull();
    } else {
      expect(screen.queryByText(question(traveller.travellerName))).toBeNull();
    }
    await waitFor(() => expect(marks()).toHaveLength(2));
    expect(row(first)).not.toBeChecked();
    expect(marks()[1]).toMatchObject({ action: untickAction, studentId: traveller.travellerId });
  });
});

test('a mark carries the trip inputs, the local time, a fresh token and the traveller', async () => {
  const { params } = await open('Attendance', 'Pick');
  await tick('BILAL KHAN', 1);
  // The whole body is compared, so a field added to a mark fails here. `markTime` has neither a
  // zone nor fractions of a second, and `attendanceToken` has the form of a version 4 UUID. The
  // other values must match exactly.
  expect(marks()[0]).toEqual({
    agentToken: 'token-7',
    uaToken: params.tripUuid,
    routeId: 12,
    routeName: 'Route 12',
    action: 'Pick',
    markTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
    latitude: 28.6139,
    longitude: 77.209,
    attendanceToken: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
    studentId: 102,
  });
});

test('a traveller without "travellerId" is marked with an absent "studentId"', async () => {
  await open('Attendance', 'Drop', {}, carried({ travellerName: 'Dev' }));
  await tick('DEV', 1);
  // `toBeNull` does not accept undefined, so the field has to be there with null rather than be
  // left out.
  expect(marks()[0]?.studentId).toBeNull();
});

test.each([
  ['PickedTraveller', 'Drop', ['Pick', 'Pick', 'Pick']],
  ['Attendance', 'Pick', ['Pick', 'Cancel', 'Pick']],
] as const)('%s (%s): tick, confirmed untick and tick send three marks, each with its own token', async (name, routeType, actions) => {
  await open(name, routeType);
  await tick('ASHA RAO', 1);
  // Pressed directly and not through `tick`, since no mark is sent until the question is answered.
  fireEvent.press(row('ASHA RAO'));
  fireEvent.press(screen.getByRole('button', { name: 'Update' }));
  await waitFor(() => expect(marks()).toHaveLength(2));
  await tick('ASHA RAO', 3);
  expect(marks().map((mark) => mark.action)).toEqual(actions);
  // The set drops duplicates, so a size of 3 means that no token was used twice, not even for the
  // repeated pick.
  expect(new Set(marks().map((mark) => mark.attendanceToken)).size).toBe(3);
});

test('"Cancel" in the question keeps the tick and sends nothing', async () => {
  await open('PickedTraveller', 'Drop');
  await tick('ASHA RAO', 1);
  fireEvent.press(row('ASHA RAO'));
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByText(question('Asha Rao'))).toBeNull();
  expect(row('ASHA RAO')).toBeChecked();
  expect(marks()).toHaveLength(1);
});

// The attendance screen asks for "Proceed" before it moves on; the picked traveller screen has no
// such step, hence the undefined.
test.each([
  ['Attendance', 'Pick', 'Go to Onboard Students', 'Proceed', 'PickedTraveller'],
  ['PickedTraveller', 'Drop', 'Start Trip', undefined, 'Attendance'],
] as const)('%s (%s) hands on the ticked travellers in the order of ticking', async (name, routeType, next, confirm, opened) => {
  const { navigationRef } = await open(name, routeType);
  await tick('BILAL KHAN', 1);
  await tick('ASHA RAO', 2);
  // Ticked off again: no longer handed on.
  fireEvent.press(row('BILAL KHAN'));
  fireEvent.press(screen.getByRole('button', { name: 'Update' }));
  // The fourth mark: two ticks, Bilal's untick, and now his second tick. Unticking gave up his
  // first place, so he comes after Asha in the list handed on.
  await tick('BILAL KHAN', 4);

  fireEvent.press(screen.getByRole('button', { name: next }));
  if (confirm !== undefined) fireEvent.press(screen.getByRole('button', { name: confirm }));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(opened));
  const handedOn = navigationRef.getCurrentRoute()?.params as { travellers: { travellerName: string }[] };
  expect(handedOn.travellers.map((traveller) => traveller.travellerName)).toEqual(['Asha Rao', 'Bilal Khan']);
  // The new screen lies on top of the marking screen, which stays in the stack for going back.
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Home', name, opened]);
});

describe('toasts of the attendance screen', () => {
  // The toast uses the stored name, not the capitals of the row. `asks` is true for the pick
  // trips, where the untick has to be confirmed.
  test.each([
    ['Pick', 'en', 'ASHA RAO', true, 'Asha Rao has been picked.', 'The pick of Asha Rao has been cancelled.'],
    ['Drop', 'en', 'CHEN LI', false, 'Chen Li has been dropped.', 'The drop of Chen Li has been cancelled.'],
    ['Pick', 'de', 'ASHA RAO', true, 'Asha Rao wurde abgeholt.', 'Die Abholung von Asha Rao wurde zurückgenommen.'],
    ['Drop', 'ar', 'CHEN LI', false, 'تم إنزال Chen Li.', 'تم إلغاء إنزال Chen Li.'],
  ])('a %s trip in %s names the traveller, and tells a tick and an untick apart', async (routeType, languageCode, name, asks, ticked, unticked) => {
    await open('Attendance', routeType, {}, carried(chen), { languageCode, countryCode: '' });
    // The button's text is looked up in the case's own language, so the table need not repeat it.
    const { update } = lookupAppLocalizations({ languageCode, countryCode: '' });
    fireEvent.press(row(name));
    expect(await screen.findByText(shownAs(ticked))).toBeOnTheScreen();
    fireEvent.press(row(name));
    if (asks) fireEvent.press(screen.getByRole('button', { name: update }));
    expect(await screen.findByText(shownAs(unticked))).toBeOnTheScreen();
  });

  test('a traveller without a name is told of as before', async () => {
    await open('Attendance', 'Drop', {}, carried({ travellerId: 7 }));
    // Without a name there is no label to search by; the list has a single row, so its role is
    // enough.
    fireEvent.press(screen.getByRole('checkbox'));
    expect(await screen.findByText('Student has been dropped.')).toBeOnTheScreen();
  });

  test('marks whose answers come together are told in one toast that says how many', async () => {
    // One promise answers all the marks. None is answered until it is settled, after all three
    // rows are pressed, so the answers arrive together and can be counted in one toast.
    const answers = held<FakeAnswer>();
    await open('Attendance', 'Drop', { markAttendance: () => answers.promise }, carried(asha, bilal, chen));
    await tick('ASHA RAO', 1);
    fireEvent.press(row('BILAL KHAN'));
    fireEvent.press(row('CHEN LI'));
    answers.settle(envelope({ string: 'Ok' }));
    expect(await screen.findByText(shownAs('3 marks have been recorded.'))).toBeOnTheScreen();
    // Three separate toasts would also tell of the marks; exactly one alert shows that they were
    // joined.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  test('an answer other than "Ok" and a failed mark show no toast; the tick stays', async () => {
    // "ok" in lower case is not "Ok", and the second mark meets a network error. Once both are
    // used up, any further request is answered "No", so none can bring up a toast after all.
    const answers = [envelope({ string: 'ok' }), new TypeError('Network request failed')];
    await open('Attendance', 'Pick', { markAttendance: () => answers.shift() ?? envelope({ string: 'No' }) });
    await tick('ASHA RAO', 1);
    await tick('BILAL KHAN', 2);
    // An empty `act` lets pending promises run first. Without it the missing toast might only mean
    // that the answers had not been handled yet.
    await act(async () => undefined);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(row('ASHA RAO')).toBeChecked();
    expect(row('BILAL KHAN')).toBeChecked();
  });

  test('the picked traveller screen shows no toast for a mark', async () => {
    await open('PickedTraveller', 'Drop');
    await tick('ASHA RAO', 1);
    await act(async () => undefined);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the mark of a row until the service has it', () => {
  test('a mark on its way is shown on its row, named for screen readers, until the service takes it', async () => {
    const answer = held<FakeAnswer>();
    // The answer is held back, so the state in between lasts until the test ends it.
    await open('Attendance', 'Pick', { markAttendance: () => answer.promise });
    await tick('ASHA RAO', 1);
    await waitFor(() => expect(within(row('ASHA RAO')).getByLabelText('Not yet delivered')).toBeOnTheScreen());
    expect(row('ASHA RAO')).toHaveAccessibleName(spokenLabel(['ASHA RAO', 'REG-101', 'Park Gate'], ['Not yet delivered']));
    // The sign belongs to the row that was marked, not to the list as a whole.
    expect(within(row('BILAL KHAN')).queryByLabelText('Not yet delivered')).toBeNull();

    answer.settle(envelope({ string: 'Ok' }));
    await waitFor(() => expect(row('ASHA RAO')).toHaveAccessibleName(spokenLabel(['ASHA RAO', 'REG-101', 'Park Gate'])));
  });

  test.each([
    ['en', 'Refused by the service'],
    ['ar', 'رفضتها الخدمة'],
  ])('a refused mark is shown on its row, named in %s', async (languageCode, label) => {
    // Any text other than "Ok" can serve as a refusal; the service's own words are not what the
    // row's sign is named by.
    await open('Attendance', 'Drop', { markAttendance: () => envelope({ string: 'Student not on route' }) }, carried(chen), {
      languageCode,
      countryCode: '',
    });
    await tick('CHEN LI', 1);
    await waitFor(() => expect(within(row('CHEN LI')).getByLabelText(label)).toBeOnTheScreen());
    // A refusal does not take back the tick; the sign beside it is what tells the two states
    // apart.
    expect(row('CHEN LI')).toBeChecked();
  });
});

describe('the phone button', () => {
  test('hands the father\'s number to the dialler exactly as stored, blanks and all', async () => {
    await open('PickedTraveller', 'Drop');
    // The button is labelled with the name as the row shows it, in capitals and isolated.
    fireEvent.press(screen.getByRole('button', { name: `Call father: ${isolate('ASHA RAO')}` }));
    await waitFor(() => expect(fakeDialler.dialled).toEqual(['98 765 43210']));
    expect(screen.queryByTestId('message-bar')).toBeNull();
    // The button lies within the list of rows, so this makes sure that a call does not tick the
    // traveller as well.
    expect(marks()).toEqual([]);
  });

  test.each([
    ['an empty number', 'en', 'Call father', 'BILAL KHAN', null, 'Phone number not available'],
    ['an empty number', 'ar', 'الاتصال بالأب', 'BILAL KHAN', null, 'رقم الهاتف غير متوفر'],
    ['a dialler that fails', 'de', 'Vater anrufen', 'ASHA RAO', new Error('No activity for tel:'), 'Die Telefon-App ließ sich nicht öffnen'],
  ])('%s in %s is told in that language on the bottom message bar', async (_case, languageCode, call, name, failure, message) => {
    // The cases with an empty number pass null, so their message comes from the number and not
    // from a failing dialler. In the last case the number is there and the dialler fails.
    fakeDialler.failWith(failure);
    await open('Attendance', 'Pick', {}, carried(chen), { languageCode, countryCode: '' });
    fireEvent.press(screen.getByRole('button', { name: `${call}: ${isolate(name)}` }));
    expect(await screen.findByTestId('message-bar')).toHaveAccessibleName(message);
    expect(fakeDialler.dialled).toEqual([]);
  });
});

describe('the phone button with any guardian', () => {
  // Both parents have a number, which is what makes the button say "guardian" and ask first.
  const both = { travellerId: 201, travellerName: 'Dia Sen', fatherName: 'Arun Sen', fatherPhone: '98100 00001', motherName: 'Mira Sen', motherPhone: '98100 00002' };

  test.each([
    ['the father', 'Father, Arun Sen: 98100 00001', '98100 00001'],
    ['the mother', 'Mother, Mira Sen: 98100 00002', '98100 00002'],
  ])('with both numbers it asks whom to call, and calls %s', async (_whom, choice, dialled) => {
    await open('Attendance', 'Pick', { travellers: () => envelope({ object: [both] }) });
    fireEvent.press(screen.getByRole('button', { name: shownAs('Call guardian: DIA SEN') }));
    expect(screen.getByText(shownAs('Whom do you want to call about Dia Sen?'))).toBeOnTheScreen();
    // Nothing may be dialled before a choice is made, as the first number would otherwise be
    // called unasked.
    expect(fakeDialler.dialled).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: shownAs(choice) }));
    await waitFor(() => expect(fakeDialler.dialled).toEqual([dialled]));
    expect(screen.queryByText(shownAs('Whom do you want to call about Dia Sen?'))).toBeNull();
  });

  test('"Cancel" in the question calls nobody', async () => {
    await open('PickedTraveller', 'Drop', { travellers: () => envelope({ object: [both] }) });
    fireEvent.press(screen.getByRole('button', { name: shownAs('Call guardian: DIA SEN') }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Gives a call started by mistake the time to reach the fake dialler before the list is
    // checked.
    await act(async () => undefined);
    expect(fakeDialler.dialled).toEqual([]);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  // An empty number and one of blanks alone both count as none, so "  " for the mother leaves only
  // the father. A missing name does not matter: the number decides whether a parent can be called.
  test.each([
    ['only a mother\'s number', { motherName: 'Mira Sen', motherPhone: '98100 00002', fatherPhone: '' }, 'Call mother: DIA SEN', '98100 00002'],
    ['a mother\'s number without her name', { motherPhone: '98100 00002' }, 'Call mother: DIA SEN', '98100 00002'],
    ['only a father\'s number', { fatherName: 'Arun Sen', fatherPhone: '98100 00001', motherPhone: '  ' }, 'Call father: DIA SEN', '98100 00001'],
  ])('with %s it calls that one at once', async (_case, numbers, button, dialled) => {
    await open('Attendance', 'Pick', { travellers: () => envelope({ object: [{ travellerId: 201, travellerName: 'Dia Sen', ...numbers }] }) });
    fireEvent.press(screen.getByRole('button', { name: shownAs(button) }));
    await waitFor(() => expect(fakeDialler.dialled).toEqual([dialled]));
    // With a single number there is nothing to choose, so the question must not appear.
    expect(screen.queryByText(/^Whom do you want to call/)).toBeNull();
  });
});

test('a list of 2,000 travellers draws only the rows in view', async () => {
  // Each id equals the traveller's place in the list, so the mark for "TRAVELLER 3" must carry 3.
  const many = Array.from({ length: 2000 }, (_, i) => ({ travellerId: i, travellerName: `Traveller ${i}` }));
  await open('PickedTraveller', 'Pick', {}, carried(...many));
  // The bound is loose on purpose of the check: it does not fix how many rows are drawn, only that
  // the number does not grow with the list.
  expect(screen.getAllByRole('checkbox').length).toBeLessThan(50);
  await tick('TRAVELLER 3', 1);
  expect(marks()[0]?.studentId).toBe(3);
});

// The escapes are the isolates U+2068 and U+2069 around the name. Without a name the pair stays,
// with nothing between them, and the rest of the sentence is unchanged.
test.each([
  ['en', 'Asha Rao', 'Are you sure you want to update attendance of \u2068Asha Rao\u2069?', 'Update'],
  ['ar', undefined, 'هل أنت متأكد أنك تريد تحديث حضور \u2068\u2069؟', 'تحديث'],
])('in %s the question names the traveller as stored (%j)', async (languageCode, travellerName, text, update) => {
  // The carried list is empty, so the one row can only come from the service. The spread keeps
  // Asha's other fields and replaces just her name, with undefined in the second case.
  await open('PickedTraveller', 'Drop', { travellers: () => envelope({ object: [{ ...asha, travellerName }] }) }, [], {
    languageCode,
    countryCode: '',
  });
  fireEvent.press(screen.getByRole('checkbox'));
  // The first mark has to be out before the second press, so that this press is an untick and
  // raises the question.
  await waitFor(() => expect(marks()).toHaveLength(1));
  fireEvent.press(screen.getByRole('checkbox'));
  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: update })).toBeOnTheScreen();
});
