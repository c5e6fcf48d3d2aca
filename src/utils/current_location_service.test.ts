/*
 * Drives the tracking run from start to stop on fake timers, with fakes standing for the phone's
 * location, permissions, foreground service and stored samples. A test emits fixes and moves the
 * clock; a sampling tick each second may turn the latest fix into a sample, and an upload tick
 * every 5 seconds sends what is pending through the outbox. Results are read back from the
 * captured requests, the log lines, the pending samples and the values LocationServices publishes.
 * The run and those values outlive a single test, so every test ends with a stop before the fakes
 * are taken away.
 */
import { foregroundServiceOptions } from '../foreground_service_options';
import { AppLocalizationsEn } from '../l10n/app_localizations';
import { foregroundService } from '../platform/foreground_service';
import { fakeForegroundService } from '../platform/foreground_service/fake';
import { fakeLocation } from '../platform/location/fake';
import { fakeOutboxStore } from '../platform/outbox_store/fake';
import { permissions } from '../platform/permissions';
import { fakePermissions } from '../platform/permissions/fake';
import type { PermissionService, PermissionStatus } from '../platform/permissions/types';
import { senderLock } from '../platform/sender_lock';
import { startOutbox } from '../services/outbox';
import { envelope, installFakeService, type FakeAnswer } from '../test_support/fake_service';
import {
  LocationServices,
  fetchLocationPeriodically,
  holdUploads,
  renewPositionStream,
  resumeTracking,
  startForegroundService,
  stopForegroundService,
} from './current_location_service';
import { keepDisclosureAnswer, type DisclosureAnswer } from './background_disclosure_store';
import { SharedPrefHelper } from './shared_pref_helper';
import { localSecond } from './time_formats';

const GEO_PATH = 'attendant/save-geo-coordinates';
/**
 * The order counts: the names are compared as a list with Object.keys of each sample, so a moved
 * field fails as well as an added or dropped one.
 */
const SAMPLE_KEYS = [
  'latitude',
  'longitude',
  'coordinateTime',
  'trackerId',
  'geoToken',
  'routeId',
  'uaToken',
  'userToken',
];
const BUS_STAND = { latitude: 28.5, longitude: 77.25 };

type Sample = Record<string, unknown>;

/**
 * The fake service reads this variable through a closure at each request, so a test can change the
 * reply in the middle of a run by assigning a new function.
 */
let answer: () => FakeAnswer | Promise<FakeAnswer>;
let service: ReturnType<typeof installFakeService>;
let logSpy: jest.SpyInstance;

const logLines = (): string[] => logSpy.mock.calls.map(([line]) => String(line));
/**
 * Keeps only lines with these openings, so tests can compare the whole list exactly. Lines about
 * stale or old fixes, or about tracking that did not start, fall outside it; tests that need those
 * read logLines.
 */
const ourLines = (): string[] =>
  logLines().filter((line) => /^(Added Location|Sent|Error|Stopped|Location permission|Background location)/.test(line));

/**
 * Reads the uploads back from the captured requests, in the order they were made. A body without a
 * sample list counts as an upload of no samples, so the test fails on a count instead of throwing
 * here.
 */
function uploads(): { trackerToken: unknown; samples: Sample[] }[] {
  return service.requests
    .filter((request) => request.path === GEO_PATH)
    .map(({ body }) => ({
      trackerToken: body.trackerToken,
      samples: Array.isArray(body.locationList) ? (body.locationList as Sample[]) : [],
    }));
}

/**
 * The tokens serve as the identity of samples: equal tokens in two uploads mean the same sample
 * was sent again, and the size of a set of them shows whether any was doubled.
 */
const geoTokens = (samples: Sample[]) => samples.map((sample) => sample.geoToken);

// The sampling moments, to the millisecond.
const sampledAt = (samples: Sample[]) =>
  samples.map((sample) => Date.parse(`${String(sample.coordinateTime).slice(0, 23)}Z`));

async function startTrip(routeId = 7, tripUuid = 'trip-1'): Promise<void> {
  await startForegroundService(routeId, tripUuid);
  // Advancing by 0 ms lets the promise work begun by the start settle without any sampling time
  // passing, so the position stream is listening before a test emits its first fix.
  await jest.advanceTimersByTimeAsync(0);
}

// A phone that gets a fix a second: each second a new fix, here of one place.
async function fixEverySecond(seconds: number, position = BUS_STAND): Promise<void> {
  // The fix comes first and its second passes after it, so the tick at the end of that second
  // finds it waiting. Five rounds end exactly on the 5 s mark, with five samples taken and the
  // first upload tick reached.
  for (let second = 0; second < seconds; second += 1) {
    fakeLocation.emit(position);
    await jest.advanceTimersByTimeAsync(1_000);
  }
}

beforeEach(async () => {
  // Comes before anything that could set a timer: a timer made on the real clock would not move
  // when a test advances the fake one.
  jest.useFakeTimers();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  answer = () => envelope({ string: 'Ok' });
  service = installFakeService(() => answer());
  foregroundService.init(foregroundServiceOptions(AppLocalizationsEn));
  await SharedPrefHelper.setCustomerToken('token-1');
  // Samples go out only while their attendant is signed in.
  await SharedPrefHelper.setIsLogin(true);
  startOutbox();
});

afterEach(async () => {
  // Stops the run while the fake clock and the fake service are still in place, so its last upload
  // goes to the fake and no timer or subscription reaches the next test.
  await stopForegroundService();
  await jest.advanceTimersByTimeAsync(0);
  service.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('sampling and upload', () => {
  // Thirty seconds cover thirty sampling ticks and six upload ticks. Without a fix they leave no
  // sample and no stored row, and no empty upload is sent either.
  test('before the first position arrives there are neither samples nor uploads', async () => {
    await startTrip();
    await jest.advanceTimersByTimeAsync(30_000);

    expect(uploads()).toEqual([]);
    expect(ourLines()).toEqual([]);
    expect(fakeOutboxStore.pending('location_sample')).toEqual([]);
  });

  test('with a fix a second, five samples go up every 5 seconds, each its own, one second apart', async () => {
    const shownTimes: (string | undefined)[] = [];
    // Subscribed before the start so that no upload is missed. The subscription does not report
    // the present value, so the list holds one entry for each upload that went through.
    const unsubscribe = LocationServices.timeStamp.subscribe((upload) => shownTimes.push(upload?.at));
    await startTrip(7, 'trip-1');
    await fixEverySecond(15);
    unsubscribe();

    const sent = uploads();
    expect(sent.map(({ samples }) => samples.length)).toEqual([5, 5, 5]);
    const all = sent.flatMap(({ samples }) => samples);
    for (const sample of all) {
      expect(Object.keys(sample)).toEqual(SAMPLE_KEYS);
      expect(sample).toMatchObject({
        ...BUS_STAND,
        trackerId: 7,
        routeId: 7,
        uaToken: 'trip-1',
        userToken: 'trip-1',
      });
      expect(sample.coordinateTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/);
    }
    expect(new Set(geoTokens(all)).size).toBe(15);
    const times = sampledAt(all);
    // slice(1) shifts the list by one, so times[index] is the sample before: index 0 gives the
    // second time less the first. Fifteen samples make fourteen gaps, and they run across the
    // borders between uploads too.
    expect(times.slice(1).map((time, index) => time - (times[index] ?? 0))).toEqual(Array(14).fill(1_000));
    expect(sent.map(({ trackerToken }) => trackerToken)).toEqual(['token-1', 'token-1', 'token-1']);

    expect(shownTimes).toHaveLength(3);
    // The clock still stands at 15 s, the moment of the third upload, so the present second is the
    // one that was published.
    expect(LocationServices.timeStamp.value).toEqual({ tripUuid: 'trip-1', at: localSecond(new Date()) });
    expect(ourLines().filter((line) => line.startsWith('Sent'))).toEqual(Array(3).fill('Sent 5 locations'));
    expect(ourLines()).toContain(`Added Location at ${String(all[0]?.coordinateTime)}`);
    expect(fakeOutboxStore.pending('location_sample')).toEqual([]);
  });

  test.each<[string, FakeAnswer]>([
    ['no network', new TypeError('Network request failed')],
    ['an error status', { status: 500, body: { integer: 1, string: 'Ok' } }],
    ['an answer that is not JSON', { contentType: 'text/html', body: '<html></html>' }],
    ['an unreadable envelope', { body: { integer: 'one' } }],
  ])('an upload that fails with %s is kept and sent by the next tick, in order, each once', async (_, failure) => {
    let calls = 0;
    // Only the first request gets the failure. The upload at 5 s fails with five samples, and the
    // one at 10 s carries those five and the five taken since.
    answer = () => (++calls === 1 ? failure : envelope({ string: 'Ok' }));
    const shownTimes: (string | undefined)[] = [];
    const unsubscribe = LocationServices.timeStamp.subscribe((upload) => shownTimes.push(upload?.at));
    await startTrip();
    await fixEverySecond(5);
    // A copy, because the subscription goes on adding to shownTimes; the array itself would hold
    // the later upload by the time it is checked.
    const shownAfterFailure = [...shownTimes];
    await fixEverySecond(5);
    unsubscribe();

    const [failed, retried, ...more] = uploads();
    expect(more).toEqual([]);
    expect(failed?.samples).toHaveLength(5);
    expect(retried?.samples).toHaveLength(10);
    // The retry opens with the very samples that failed, under their first tokens. New tokens
    // would make a sample that is sent again look like another one.
    expect(geoTokens(retried?.samples ?? []).slice(0, 5)).toEqual(geoTokens(failed?.samples ?? []));
    expect(new Set(geoTokens(retried?.samples ?? [])).size).toBe(10);
    const times = sampledAt(retried?.samples ?? []);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself and
    // pass in any order.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(ourLines()).toContainEqual(expect.stringMatching(/^Error fetching location: /));
    expect(shownAfterFailure).toEqual([]);
    // One time only, that of the upload at 10 s: the failed one published nothing, so an upload
    // time stands for samples that were accepted.
    expect(shownTimes).toEqual([localSecond(new Date())]);
  });

  test('ticks during a slow upload do nothing, and the next tick sends what came meanwhile', async () => {
    // Does nothing until the first request comes, which puts its own resolve here. The test then
    // decides when that upload ends.
    let answerFirst: (value: FakeAnswer) => void = () => undefined;
    let calls = 0;
    answer = () =>
      ++calls === 1
        ? new Promise<FakeAnswer>((resolve) => {
            answerFirst = resolve;
          })
        : envelope({ string: 'Ok' });
    await startTrip();
    await fixEverySecond(12);
    // The tick at 10 s has passed with the first upload still open, and it made no second request.
    expect(uploads()).toHaveLength(1);

    answerFirst(envelope({ string: 'Ok' }));
    await fixEverySecond(3);

    const [first, second, ...more] = uploads();
    expect(more).toEqual([]);
    expect(first?.samples).toHaveLength(5);
    // The answer comes at 12 s and sends nothing by itself. The tick at 15 s takes samples six to
    // fifteen together.
    expect(second?.samples).toHaveLength(10);
    expect(new Set(geoTokens([...(first?.samples ?? []), ...(second?.samples ?? [])])).size).toBe(15);
  });

  test('the upload carries the token stored when it is sent, not when the samples were taken', async () => {
    await startTrip();
    // A single fix gives a single sample, taken in the first second under token-1. The token
    // changes at 3 s, two seconds before the upload tick.
    fakeLocation.emit(BUS_STAND);
    await jest.advanceTimersByTimeAsync(3_000);
    await SharedPrefHelper.setCustomerToken('token-2');
    await jest.advanceTimersByTimeAsync(2_000);

    expect(uploads().map(({ trackerToken }) => trackerToken)).toEqual(['token-2']);
  });

  test('a backlog of two batches goes out under the token of its round, even when a sign-in stores another meanwhile', async () => {
    const release = holdUploads();
    await startTrip();
    // 503 samples are three more than one upload carries, so the backlog needs a batch of 500 and
    // one of 3.
    await fixEverySecond(503);
    let answerFirst: (value: FakeAnswer) => void = () => undefined;
    answer = () =>
      new Promise<FakeAnswer>((resolve) => {
        answerFirst = resolve;
      });
    release();
    // Reaches the tick at 505 s. No fix comes in these five seconds, so the backlog stays at 503
    // samples.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(uploads().map(({ samples }) => samples.length)).toEqual([500]);

    // The first batch is still waiting for its answer here, so the new token is stored in the
    // middle of the round.
    await SharedPrefHelper.setCustomerToken('token-2');
    answer = () => envelope({ string: 'Ok' });
    answerFirst(envelope({ string: 'Ok' }));
    // No time passes, yet the second batch goes out: the batches of a round follow one another
    // without waiting for the next tick.
    await jest.advanceTimersByTimeAsync(0);

    expect(uploads().map(({ trackerToken, samples }) => [trackerToken, samples.length])).toEqual([
      ['token-1', 500],
      ['token-1', 3],
    ]);
  });

  test('while another tab tracks the trip this one samples and uploads nothing, and takes over once that one stops', async () => {
    // Takes the tracking lock before the trip starts, as a second tab would, so this tab's run
    // begins without the lead.
    const otherTab = senderLock.lead('ranu tracking');
    await startTrip();
    await fixEverySecond(10);
    expect(uploads()).toEqual([]);
    expect(fakeOutboxStore.pending('location_sample')).toEqual([]);

    otherTab.release();
    await fixEverySecond(5);
    // Five samples, not fifteen: the fixes of the ten seconds spent waiting were not kept for
    // later, which would have sent the other tab's stretch of the trip twice.
    expect(uploads().map(({ samples }) => samples.length)).toEqual([5]);
  });

  test('uploads held while a trip start waits for its answer go out together once it is in', async () => {
    // The hold stops uploads but not sampling. Twelve samples gather under it and three more
    // follow before the tick at 15 s, which makes fifteen.
    const release = holdUploads();
    await startTrip();
    await fixEverySecond(12);
    expect(uploads()).toEqual([]);

    // The next tick, at 15 s, sends every sample taken so far.
    release();
    await fixEverySecond(3);
    expect(uploads().map((upload) => upload.samples.length)).toEqual([15]);
  });

  test('a new run replaces the subscription and timers of the earlier one', async () => {
    // Nothing is awaited between the two calls, so the second has to replace a run that has barely
    // begun. A subscription or timer left from the first would show as a second subscription, a
    // second upload or samples of route 7.
    fetchLocationPeriodically(7, 'trip-1');
    fetchLocationPeriodically(9, 'trip-2');
    await jest.advanceTimersByTimeAsync(0);
    expect(fakeLocation.activeSubscriptions()).toBe(1);

    await fixEverySecond(5);
    const [upload, ...more] = uploads();
    expect(more).toEqual([]);
    expect(upload?.samples).toHaveLength(5);
    expect(upload?.samples.every((sample) => sample.routeId === 9 && sample.uaToken === 'trip-2')).toBe(true);
  });
});

describe('stale fixes', () => {
  const staleLines = () => logLines().filter((line) => line.startsWith('Stale location at '));

  test('a stream that goes quiet gives one sample of its last fix; later ticks say it is stale and take none', async () => {
    await startTrip();
    fakeLocation.emit(BUS_STAND);
    await jest.advanceTimersByTimeAsync(10_000);

    expect(uploads().map(({ samples }) => samples.length)).toEqual([1]);
    // Ten ticks pass: the first samples the fix and the other nine find nothing newer. The upload
    // tick at 10 s has nothing to send and makes no request.
    expect(staleLines()).toHaveLength(9);
    expect(staleLines()[0]).toMatch(/^Stale location at \S+Z: no fix since \S+Z$/);

    // The same place again, but a new fix. It is sampled, so a bus that stands still goes on
    // reporting; what counts is the fix's time, not a change of position.
    fakeLocation.emit(BUS_STAND);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(uploads().map(({ samples }) => samples.length)).toEqual([1, 1]);
  });

  // Fix times are the fix's own: a late batch may hand on a fix older than one already sampled.
  test.each([
    ['a later fix', true, 1],
    ['a fix of the same moment again', false, 0],
    ['an older fix delivered late', false, -500],
  ])('after a sampled fix, %s is sampled: %s', async (_, sampled, offsetMs) => {
    await startTrip();
    // The fake clock stands still between advances, so the offsets are exact: 1 ms later is enough
    // to be sampled, while the same moment or 500 ms earlier is not.
    const fixedAt = Date.now();
    fakeLocation.emit(BUS_STAND, fixedAt);
    await jest.advanceTimersByTimeAsync(1_000);
    // Another position than the first, so the latitudes in the upload tell which of the two fixes
    // were sampled.
    fakeLocation.emit({ latitude: 28.6, longitude: 77.3 }, fixedAt + offsetMs);
    await jest.advanceTimersByTimeAsync(4_000);

    const latitudes = uploads().flatMap(({ samples }) => samples.map((sample) => sample.latitude));
    expect(latitudes).toEqual(sampled ? [28.5, 28.6] : [28.5]);
  });
});

describe('the first fix of a run', () => {
  // Fixes queued while no JS listened come in about a second after a restart: they are not of this run.
  test.each([
    { fix: 'a fix taken before the run started', fixedFromStartMs: -1_000, ageMs: 0, sampled: false },
    { fix: 'a fix of the run, more than 5 s old when sampled', fixedFromStartMs: 0, ageMs: 6_000, sampled: false },
    { fix: 'a fix of the run, just taken', fixedFromStartMs: 0, ageMs: 0, sampled: true },
  ])('$fix is sampled: $sampled', async ({ fixedFromStartMs, ageMs, sampled }) => {
    // Read before the start, which takes no time on the fake clock. An offset of 0 is therefore
    // the very moment the run began, and such a fix still belongs to the run.
    const startedAt = Date.now();
    await startTrip();
    await jest.advanceTimersByTimeAsync(ageMs);
    // The fix keeps its own time however late it is delivered. In the second row it is handed over
    // 6 s after it was taken, past the 5 s limit although it is of this run.
    fakeLocation.emit(BUS_STAND, startedAt + fixedFromStartMs);
    await jest.advanceTimersByTimeAsync(5_000);

    expect(uploads().flatMap(({ samples }) => samples)).toHaveLength(sampled ? 1 : 0);
    const oldLines = logLines().filter((line) => /^Old location at \S+Z: fix of \S+Z, not of this run$/.test(line));
    expect(oldLines.length > 0).toBe(!sampled);
  });

  // A phone's clock set by hand may be a minute off from the fixes' own, which come from the satellites.
  test('on a phone whose clock is off from the fixes, a stream that goes on is sampled from its second fix', async () => {
    // Every fix looks a minute older than the run, so a check of each one against the start time
    // would refuse them all.
    const offMs = -60_000;
    await startTrip();
    for (let second = 0; second < 5; second += 1) {
      fakeLocation.emit({ latitude: 28.5 + second / 1_000, longitude: 77.2 }, Date.now() + offMs);
      await jest.advanceTimersByTimeAsync(1_000);
    }
    // The first fix, 28.5, is refused as not of this run. Each later one is newer than the fix
    // before it, which shows that the stream is live whatever the clock says, so the other four
    // are sampled.
    expect(uploads().flatMap(({ samples }) => samples.map((sample) => sample.latitude))).toEqual([28.501, 28.502, 28.503, 28.504]);
  });

  test('after an old fix, the first fresh one is sampled', async () => {
    const startedAt = Date.now();
    await startTrip();
    // The old fix is refused but must not block the run: the one emitted 2 s later is sampled as
    // usual.
    fakeLocation.emit(BUS_STAND, startedAt - 60_000);
    await jest.advanceTimersByTimeAsync(2_000);
    fakeLocation.emit({ latitude: 28.6, longitude: 77.3 });
    await jest.advanceTimersByTimeAsync(3_000);
    expect(uploads().flatMap(({ samples }) => samples.map((sample) => sample.latitude))).toEqual([28.6]);
  });
});

describe('fixes that stop coming', () => {
  test('15 sampling ticks without a fresh fix say so, a sample says otherwise, and a stop clears it', async () => {
    await startTrip();
    // One tick short of the limit: fourteen without a fresh fix leave the flag down, and the
    // fifteenth raises it.
    await jest.advanceTimersByTimeAsync(14_000);
    expect(LocationServices.noRecentFix.value).toBe(false);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(LocationServices.noRecentFix.value).toBe(true);
    await fixEverySecond(1);
    expect(LocationServices.noRecentFix.value).toBe(false);

    // The count began again with the sample, so twenty quiet ticks pass the limit a second time.
    // The flag is up before the stop, which makes the false after it the work of the stop.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(LocationServices.noRecentFix.value).toBe(true);
    await stopForegroundService();
    expect(LocationServices.noRecentFix.value).toBe(false);
  });

  test('renewing the stream asks for the updates again and keeps the run', async () => {
    await startTrip();
    fakeLocation.emit(BUS_STAND);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(renewPositionStream()).toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    // One request from the start and one from the renewal, with a single subscription left: the
    // earlier stream is removed, so fixes do not come in twice.
    expect(fakeLocation.requestedOptions).toHaveLength(2);
    expect(fakeLocation.activeSubscriptions()).toBe(1);
    await fixEverySecond(4);
    // One sample from before the renewal and four after it, all sent at 5 s: the run's samples and
    // its upload beat carry on across the renewal.
    expect(uploads().flatMap(({ samples }) => samples)).toHaveLength(5);

    await stopForegroundService();
    expect(renewPositionStream()).toBe(false);
  });
});

describe('start, resume and stop', () => {
  test('the stop ends sampling and the subscription, and the last samples are still delivered', async () => {
    await startTrip();
    await fixEverySecond(7);
    await stopForegroundService();
    await jest.advanceTimersByTimeAsync(60_000);

    // Five samples go at the 5 s tick, and the two taken after it are sent because of the stop.
    // The minute that follows adds nothing.
    expect(uploads().map(({ samples }) => samples.length)).toEqual([5, 2]);
    expect(fakeLocation.activeSubscriptions()).toBe(0);
    expect(fakeForegroundService.running).toBe(false);
    expect(ourLines().filter((line) => line.startsWith('Added'))).toHaveLength(7);
    expect(ourLines()).toContain('Stopped location service and cleaned up resources');
  });

  test('samples left when the trip stops offline go out once the network is back', async () => {
    await startTrip();
    await fixEverySecond(3);
    // The network goes before the stop and before the first upload tick, so the three samples have
    // not been sent even once when the trip ends.
    answer = () => new TypeError('Network request failed');
    await stopForegroundService();
    await jest.advanceTimersByTimeAsync(20_000);
    answer = () => envelope({ string: 'Ok' });
    // Once the trip has stopped, the outbox tries again whenever the kind has been quiet for 5 s.
    await jest.advanceTimersByTimeAsync(6_000);

    const sent = uploads();
    // At least two tries failed during the 20 s offline, each with the same three samples, and the
    // last one got through. Another 30 s then bring no request, so delivery ends the retries.
    expect(sent.length).toBeGreaterThan(2);
    expect(sent.slice(0, -1).every(({ samples }) => samples.length === 3)).toBe(true);
    expect(fakeOutboxStore.pending('location_sample')).toEqual([]);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(uploads()).toHaveLength(sent.length);
  });

  test('a start while the service already runs changes nothing', async () => {
    // The service is up but this process has no run of its own. A start leaves that alone, whereas
    // resumeTracking in the same state begins a run.
    fakeForegroundService.setRunning(true);
    await startTrip();
    fakeLocation.emit(BUS_STAND);
    await jest.advanceTimersByTimeAsync(10_000);

    expect(fakeForegroundService.starts).toEqual([]);
    expect(fakeLocation.activeSubscriptions()).toBe(0);
    expect(uploads()).toEqual([]);
  });

  // The first row saves no language and the last saves one without a translation here; both fall
  // back to English.
  test.each([
    [undefined, 'Location Tracking', 'Fetching bus location every 5 seconds.'],
    ['de', 'Standortverfolgung', 'Die Busposition wird alle 5 Sekunden ermittelt.'],
    ['ar', 'تتبع الموقع', 'يُحدَّد موقع الحافلة كل 5 ثوانٍ.'],
    ['fr', 'Location Tracking', 'Fetching bus location every 5 seconds.'],
  ])('with %j saved, a start asks the runner for the tracking notification in that language', async (language, title, text) => {
    if (language !== undefined) await SharedPrefHelper.setLocale(language);
    await startTrip();

    expect(fakeForegroundService.starts).toEqual([{ title, text }]);
    // A fix a second for a sample a second, with the 5 m filter.
    expect(fakeLocation.requestedOptions).toEqual([
      { accuracy: 'high', intervalMs: 1_000, distanceFilterMeters: 5, notification: { title, text } },
    ]);
  });

  test('a run resumed after the language changed carries the new language', async () => {
    fakeForegroundService.setRunning(true);
    await SharedPrefHelper.setLocale('de');
    // The service already runs, so no new start hands it a text. The notification given with the
    // position stream is what carries the saved language.
    await resumeTracking(7, 'trip-1');
    expect(fakeLocation.requestedOptions.map((options) => options.notification?.title)).toEqual(['Standortverfolgung']);
  });

  test('resuming after a restart with the service still running starts the tracking run', async () => {
    fakeForegroundService.setRunning(true);
    await resumeTracking(7, 'trip-1');
    await jest.advanceTimersByTimeAsync(0);
    await fixEverySecond(5);

    expect(uploads().map(({ samples }) => samples.length)).toEqual([5]);
    expect(uploads()[0]?.samples[0]).toMatchObject({ routeId: 7, uaToken: 'trip-1' });
  });

  test('resuming while a run exists leaves that run alone', async () => {
    await startTrip(7, 'trip-1');
    // Asks for another trip on purpose: the samples still name route 7 and trip-1, so a resume
    // does not replace a run, as a direct call of fetchLocationPeriodically does.
    await resumeTracking(9, 'trip-2');
    await jest.advanceTimersByTimeAsync(0);
    fakeLocation.emit(BUS_STAND);
    await jest.advanceTimersByTimeAsync(5_000);

    expect(fakeLocation.activeSubscriptions()).toBe(1);
    const [upload, ...more] = uploads();
    expect(more).toEqual([]);
    expect(upload?.samples.every((sample) => sample.routeId === 7 && sample.uaToken === 'trip-1')).toBe(true);
  });

  test('a refused service starts no run and says so: the trip is not tracked', async () => {
    // Refuses one start only. The caller gets false instead of an exception, and the fixes emitted
    // afterwards reach no subscription.
    jest.spyOn(foregroundService, 'start').mockResolvedValueOnce(false);

    await expect(startForegroundService(7, 'trip-1')).resolves.toBe(false);
    await fixEverySecond(5);

    expect(fakeLocation.activeSubscriptions()).toBe(0);
    expect(uploads()).toEqual([]);
    expect(LocationServices.tracking.value).toBe(false);
    expect(logLines()).toContain('Tracking not started: the foreground service was refused');
  });

  test('the tracking state follows the start and the stop', async () => {
    const seen: boolean[] = [];
    const unsubscribe = LocationServices.tracking.subscribe((tracking) => seen.push(tracking));
    await expect(startForegroundService(7, 'trip-1')).resolves.toBe(true);
    await stopForegroundService();
    unsubscribe();

    expect(seen).toEqual([true, false]);
  });

  test('resuming after the service died with the process starts service and run again', async () => {
    // Nothing was set running first, so the resume has to start the service as well as the run,
    // and its answer tells whether tracking is on.
    await expect(resumeTracking(7, 'trip-1')).resolves.toBe(true);
    await fixEverySecond(5);

    expect(fakeForegroundService.running).toBe(true);
    expect(uploads()[0]?.samples).toHaveLength(5);
    expect(LocationServices.tracking.value).toBe(true);
  });

  test('resuming when the runner refuses answers false and tracks nothing', async () => {
    jest.spyOn(foregroundService, 'start').mockResolvedValueOnce(false);

    await expect(resumeTracking(7, 'trip-1')).resolves.toBe(false);
    expect(fakeLocation.activeSubscriptions()).toBe(0);
  });

  // Whatever part of the stop throws, the others still run and the failure is logged.
  test.each<[string, (stop: jest.SpyInstance) => void]>([
    ['the position stream cannot be removed', () => fakeLocation.failRemovals(new Error('Task not found'))],
    ['the runner fails to stop', (stop) => stop.mockRejectedValueOnce(new Error('no service'))],
  ])('when %s, the rest of the stop still runs', async (_, breakPart) => {
    await startTrip();
    await fixEverySecond(2);
    // The spy passes calls through to the fake, so the stop fails only in the row that makes it
    // reject; in the other row it just counts the call.
    const stop = jest.spyOn(foregroundService, 'stop');
    breakPart(stop);

    // Resolves in both rows: a failure inside the stop is logged and does not reach the caller.
    await stopForegroundService();
    await fixEverySecond(10);

    expect(fakeLocation.activeSubscriptions()).toBe(0);
    // Still the two samples from before the stop after ten more seconds of fixes, so the sampling
    // timer ended although another part failed.
    expect(ourLines().filter((line) => line.startsWith('Added'))).toHaveLength(2);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(ourLines()).toContainEqual(expect.stringMatching(/^Error stopping location service: Error: /));
    expect(ourLines()).not.toContain('Stopped location service and cleaned up resources');
    expect(LocationServices.tracking.value).toBe(false);
  });

  test('a stop with nothing running still asks the runner to stop and reports success', async () => {
    await stopForegroundService();

    expect(fakeForegroundService.stops).toBe(1);
    expect(ourLines()).toEqual(['Stopped location service and cleaned up resources']);
  });
});

describe('location permission', () => {
  const ASK = 'requestLocationWhenInUse';
  const ASK_ALWAYS = 'requestLocationAlways';
  const SETTINGS = 'openAppSettings';
  const NOT_ASKED = 'Background location not asked for: the notice was not agreed to';

  // The calls are compared in order and in full. A refusal or a permanent refusal leads on to the
  // settings, a restricted permission does not, and the background request follows only a grant
  // while in use with the notice agreed to.
  test.each<{
    whenInUse: PermissionStatus;
    always: PermissionStatus;
    notice: DisclosureAnswer | 'unanswered';
    result: PermissionStatus;
    calls: string[];
    lines: string[];
  }>([
    { whenInUse: 'denied', always: 'granted', notice: 'unanswered', result: 'denied', calls: [ASK, SETTINGS], lines: ['Location permission denied'] },
    {
      whenInUse: 'permanentlyDenied',
      always: 'granted',
      notice: 'unanswered',
      result: 'permanentlyDenied',
      calls: [ASK, SETTINGS],
      lines: ['Location permission permanently denied, opening settings...'],
    },
    { whenInUse: 'granted', always: 'denied', notice: 'agreed', result: 'denied', calls: [ASK, ASK_ALWAYS], lines: ['Location permission granted'] },
    { whenInUse: 'granted', always: 'granted', notice: 'agreed', result: 'granted', calls: [ASK, ASK_ALWAYS], lines: ['Location permission granted'] },
    { whenInUse: 'restricted', always: 'granted', notice: 'unanswered', result: 'restricted', calls: [ASK], lines: [] },
    // The background request waits for the attendant's agreement to the notice before it.
    { whenInUse: 'granted', always: 'granted', notice: 'declined', result: 'denied', calls: [ASK], lines: [NOT_ASKED] },
    { whenInUse: 'granted', always: 'granted', notice: 'unanswered', result: 'denied', calls: [ASK], lines: [NOT_ASKED] },
  ])('while in use $whenInUse, always $always, notice $notice: $result', async ({ whenInUse, always, notice, result, calls, lines }) => {
    fakePermissions.answerRequest('locationWhenInUse', whenInUse);
    // Prepared even in rows that must not ask for it. With the notice declined the result is
    // denied although a request would have been granted, which proves that none was made.
    fakePermissions.answerRequest('locationAlways', always);
    if (notice !== 'unanswered') await keepDisclosureAnswer(notice);

    await expect(LocationServices.getLocationPermissionStatus()).resolves.toBe(result);
    expect(fakePermissions.calls).toEqual(calls);
    expect(ourLines()).toEqual(lines);
  });

  // A browser shows no notice: it has no such request, and its page may use what it was granted.
  test('a browser granting location starts with it, unasked about the notice', async () => {
    const browserLike: PermissionService = permissions;
    // With no notice answer stored, the same grants gave denied above. Here both requests are made
    // and the result is granted, so the notice counts only where the platform has a background
    // request.
    const platform = jest.replaceProperty(browserLike, 'hasBackgroundLocation', false);
    await expect(LocationServices.getLocationPermissionStatus()).resolves.toBe('granted');
    expect(fakePermissions.calls).toEqual([ASK, ASK_ALWAYS]);
    platform.restore();
  });
});

describe('approximate location', () => {
  const PRECISE = 'requestPreciseLocation';

  test.each<{ grant: 'precise' | 'approximate' | 'none'; choice?: 'precise' | 'approximate'; result: string; asked: boolean }>([
    { grant: 'precise', result: 'precise', asked: false },
    { grant: 'approximate', choice: 'precise', result: 'precise', asked: true },
    { grant: 'approximate', choice: 'approximate', result: 'approximate', asked: true },
    { grant: 'none', result: 'none', asked: false },
  ])('granted $grant, chosen $choice: $result', async ({ grant, choice, result, asked }) => {
    // No location at all is set through the permission, not the accuracy. In that case the precise
    // request is not made, as it would have nothing to refine.
    if (grant === 'none') fakePermissions.setStatus('locationWhenInUse', 'denied');
    else fakePermissions.setAccuracy(grant);
    if (choice !== undefined) fakePermissions.answerPreciseRequest(choice);

    await expect(LocationServices.askForPreciseLocation()).resolves.toBe(result);
    expect(fakePermissions.calls.includes(PRECISE)).toBe(asked);
    expect(logLines().includes('Precise location refused: positions will be approximate')).toBe(result === 'approximate');
  });

  test('tracking that runs on approximate positions says so', async () => {
    fakePermissions.setAccuracy('approximate');
    // The start goes ahead on approximate positions: the line in the log is a notice, not a
    // refusal to track.
    await startTrip();

    expect(logLines()).toContain('Tracking on approximate positions: precise location is not granted');
  });
});

describe('one-shot position', () => {
  test('a phone that gets no fix fails the request after 30 s instead of waiting for ever', async () => {
    fakeLocation.setCurrent('never');
    // Turns both outcomes into text at once, so the rejection already has a handler when it comes
    // during a timer advance and is not reported as unhandled.
    const outcome = LocationServices.determinePosition().then(
      () => 'resolved',
      (error: unknown) => String(error),
    );
    await jest.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });
    // The flag is set in a promise callback, so callbacks get a turn before it is read. Read
    // straight away it would be false even for a request that had already ended.
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    // The last millisecond completes the 30 s, which pins the limit from both sides: still open at
    // 29,999 ms and failed at 30,000.
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('Error: No position within 30 s');
  });

  test('a fix that arrives is handed on as it is', async () => {
    fakeLocation.setCurrent(BUS_STAND);
    await expect(LocationServices.determinePosition()).resolves.toEqual(BUS_STAND);
  });
});
