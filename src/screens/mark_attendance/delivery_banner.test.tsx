/*
 * Checks the line that tells the driver what has not been sent yet, on the attendance screen and
 * once on the onboard screen. A test scripts the service's answers, opens a screen, ticks
 * travellers or emits positions, moves the fake clock, and then reads the banner by its text or by
 * its button label. The two differ: the text gives totals, the label also splits marks by kind and
 * ends with the call to tap. The clock is shared by the tests and only moves forward.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Locale } from '../../l10n/locale';
import { foregroundService } from '../../platform/foreground_service';
import { fakeLocation } from '../../platform/location/fake';
import { outboxStore } from '../../platform/outbox_store/fake';
import { envelope, type FakeAnswer } from '../../test_support/fake_service';
import { transportFailure } from '../../test_support/home_service';
import {
  asha,
  bilal,
  carried,
  endpoints,
  held,
  markStop,
  openOverHome,
  tripParams,
  tripTestbed,
  type TripScript,
} from '../../test_support/trip_service';
import { labelStartingWith } from '../../test_support/labels';

const testbed = tripTestbed();

// Every test runs on the fake clock, each from where the one before it left off, as the app's outbox
// and the times of its last attempts outlive a test like they outlive a screen.
let clock = Date.now();
beforeEach(() => {
  jest.useFakeTimers({ now: clock });
});
afterEach(() => {
  // Read before the real timers return; afterwards Date.now() would give the machine's time and
  // lose what the test had advanced, such as the 125 minutes below. The added millisecond starts
  // the next test strictly later.
  clock = Date.now() + 1;
  jest.useRealTimers();
});

/**
 * The script is served before the screen opens, because the screen fetches as soon as it mounts.
 * Waiting for the first checkbox means the list is drawn, so a test can press a box at once.
 */
async function openAttendance(script: TripScript, locale?: Locale) {
  testbed.serve(script);
  const app = await openOverHome('Attendance', tripParams('Pick'), locale);
  await screen.findByRole('checkbox', { name: labelStartingWith('ASHA RAO') });
  return app;
}

const box = (name: string) => screen.getByRole('checkbox', { name: labelStartingWith(name) });
/**
 * A query, not a get, so that a missing banner gives null instead of throwing. The pattern is the
 * English label's ending, so it finds nothing in another language.
 */
const banner = () => screen.queryByRole('button', { name: /tap to send now$/ });
// What a count or a wait is put in: a first-strong isolate.
const i = (text: string | number) => `\u2068${text}\u2069`;

// The service as it is while the phone has no connection, until the test brings it back.
function serviceAway() {
  let online = false;
  // Looks at the flag on each request, so one call of back() changes the answer for every endpoint
  // that was given this reply.
  const reply = () => (online ? envelope({ string: 'Ok' }) : transportFailure);
  return {
    reply,
    back: () => {
      online = true;
    },
  };
}

test('while the service is away the counts rise; a tap sends everything at once, and the banner goes', async () => {
  const service = serviceAway();
  await openAttendance({ markAttendance: service.reply, markStop: service.reply });
  expect(banner()).toBeNull();

  fireEvent.press(box('ASHA RAO'));
  expect(await screen.findByText(`${i(1)} mark waiting · offline`)).toBeOnTheScreen();
  fireEvent.press(box('BILAL KHAN'));
  markStop('School', 'Reached');
  // Two ticked travellers and one stop make 3 in total.
  expect(
    await screen.findByRole('button', {
      name: `${i(3)} marks waiting, traveller marks: ${i(2)}, stop marks: ${i(1)}, offline, tap to send now`,
    }),
  ).toBeOnTheScreen();

  // From here on only the banner changes: the screen itself is not drawn again.
  const screenDrawings = jest.spyOn(foregroundService, 'isRunning');
  // Remembers how many requests came before the tap; the slice below then holds only those made
  // after it.
  const sent = testbed.paths().length;
  service.back();
  fireEvent.press(screen.getByRole('button', { name: /^\u20683\u2069 marks waiting/ }));
  // The marks wait for no pause: the tap sends them at once.
  await waitFor(() => expect(banner()).toBeNull());
  // Sorted because the order in which the three requests go out is not what is tested.
  expect(testbed.paths().slice(sent).sort()).toEqual([endpoints.markAttendance, endpoints.markAttendance, endpoints.markStop]);
  expect(screenDrawings).not.toHaveBeenCalled();
  screenDrawings.mockRestore();
});

test('marks are counted, not aged: hours pass with the same line, and the store is not read while nothing changes', async () => {
  const service = serviceAway();
  await openAttendance({ markAttendance: service.reply });
  fireEvent.press(box('ASHA RAO'));
  await screen.findByText(`${i(1)} mark waiting · offline`);
  // Spied on only once the banner is drawn, so the reads that led to it do not count.
  const reads = jest.spyOn(outboxStore, 'summary');
  const minutesPass = async (minutes: number) => {
    // Goes minute by minute, each in its own act, so that timers and the updates they cause are
    // worked off in between.
    for (let minute = 0; minute < minutes; minute++) await act(() => jest.advanceTimersByTimeAsync(60_000));
  };

  await minutesPass(125);
  expect(screen.getByText(`${i(1)} mark waiting · offline`)).toBeOnTheScreen();
  expect(reads).not.toHaveBeenCalled();

  service.back();
  fireEvent.press(screen.getByRole('button', { name: /^\u20681\u2069 mark waiting/ }));
  await waitFor(() => expect(banner()).toBeNull());
});

test('a mark on a slow network is told of only once it is late, and goes when it arrives', async () => {
  // An answer that neither arrives nor fails, which is why the line below says waiting but not
  // offline.
  const answer = held<FakeAnswer>();
  await openAttendance({ markAttendance: () => answer.promise });
  fireEvent.press(box('ASHA RAO'));
  await act(() => jest.advanceTimersByTimeAsync(4_500));
  expect(banner()).toBeNull();
  // Makes 5 seconds in all: nothing at 4.5, the line at 5.
  await act(() => jest.advanceTimersByTimeAsync(500));
  expect(screen.getByText(`${i(1)} mark waiting`)).toBeOnTheScreen();

  answer.settle(envelope({ string: 'Ok' }));
  await waitFor(() => expect(banner()).toBeNull());
});

// A fix a second, each a little further on, for as long as asked.
async function sampleEverySecond(seconds: number): Promise<void> {
  for (let second = 0; second < seconds; second++) {
    // The fix comes before the second passes, so timers due in that second already find it. Each
    // call starts again from longitude 77.209.
    act(() => fakeLocation.emit({ latitude: 28.6139, longitude: 77.209 + second / 10_000 }));
    await act(() => jest.advanceTimersByTimeAsync(1_000));
  }
}

test('positions that uploads could not send are told of by how long they have waited, never counted; those waiting for their upload are not', async () => {
  const service = serviceAway();
  await openAttendance({ positions: service.reply });
  await sampleEverySecond(4);
  expect(banner()).toBeNull();
  await sampleEverySecond(3);
  // The upload after five samples failed; two more have been taken since.
  expect(screen.getByRole('button', { name: `positions under 1 min behind, offline, tap to send now` })).toBeOnTheScreen();
  // With the 7 seconds before, 67 have passed, so the oldest position has waited over a minute.
  await sampleEverySecond(60);
  expect(screen.getByText(`positions ${i(1)} min behind · offline`)).toBeOnTheScreen();

  service.back();
  // No tap here: sampling on for five seconds is enough for the waiting positions to go.
  await sampleEverySecond(5);
  expect(banner()).toBeNull();
});

test.each([['Pick'], ['Drop']])('(%s) marks and positions waiting show apart on one line', async (routeType) => {
  const service = serviceAway();
  testbed.serve({ markAttendance: service.reply, positions: service.reply });
  await openOverHome('Attendance', tripParams(routeType, { travellers: carried(asha, bilal) }));
  fireEvent.press(await screen.findByRole('checkbox', { name: labelStartingWith('ASHA RAO') }));
  fireEvent.press(box('BILAL KHAN'));
  // Long enough for positions to be late whether or not their upload has been tried meanwhile.
  await sampleEverySecond(11);
  expect(screen.getByText(`${i(2)} marks waiting · positions under 1 min behind · offline`)).toBeOnTheScreen();
  expect(
    screen.getByRole('button', {
      name: `${i(2)} marks waiting, traveller marks: ${i(2)}, positions under 1 min behind, offline, tap to send now`,
    }),
  ).toBeOnTheScreen();
});

test.each([
  ['en', `${i(1)} mark waiting · offline`],
  ['de', `${i(1)} Markierung ausstehend · offline`],
  ['ar', 'علامة واحدة بانتظار الإرسال · غير متصل'],
])('in %s the banner reads %j', async (languageCode, text) => {
  // The Arabic line for one mark spells the number as a word, so its expected text has no isolated
  // digit.
  await openAttendance({ markAttendance: () => transportFailure }, { languageCode, countryCode: '' });
  fireEvent.press(box('ASHA RAO'));
  expect(await screen.findByText(text)).toBeOnTheScreen();
});

test('the onboard screen shows the banner just above its bottom button', async () => {
  testbed.serve({ markAttendance: () => transportFailure });
  await openOverHome('PickedTraveller', tripParams('Pick', { travellers: carried(asha, bilal) }));
  fireEvent.press(await screen.findByRole('checkbox', { name: labelStartingWith('ASHA RAO') }));
  await screen.findByText(`${i(1)} mark waiting · offline`);
  // Buttons come in the order of the tree, so the last two being the banner and Stop Trip shows
  // that nothing pressable stands between them.
  const buttons = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
  expect(buttons.slice(-2)).toEqual([
    `${i(1)} mark waiting, traveller marks: ${i(1)}, offline, tap to send now`,
    'Stop Trip',
  ]);
});
