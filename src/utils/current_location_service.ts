import { AppLocalizationsEn, appLocalizationsFor, type AppLocalizations } from '../l10n/app_localizations';
import type { BaseResponse } from '../models/base_response';
import { GeoDataReq, LocationList } from '../models/geoData_req';
import { foregroundService } from '../platform/foreground_service';
import type { ForegroundNotification } from '../platform/foreground_service/types';
import { locationProvider } from '../platform/location';
import type { Position, PositionFix, PositionStreamOptions, PositionSubscription } from '../platform/location/types';
import { permissions } from '../platform/permissions';
import { senderLock } from '../platform/sender_lock';
import type { Leadership } from '../platform/sender_lock/types';
import type { LocationAccuracyStatus, PermissionStatus } from '../platform/permissions/types';
import { uuid } from '../platform/uuid';
import { ApiProvider } from '../services/network_calls';
import { outbox, type NonEmpty } from '../services/outbox';
import { gateOf, onTripStartRefused, tripStarts } from '../services/trip_start_delivery';
import { readDisclosureAnswer } from './background_disclosure_store';
import { debugLog } from './debug_log';
import { Observable } from './observable';
import { SharedPrefHelper } from './shared_pref_helper';
import { localSecond, utcIso } from './time_formats';

// While a trip is open the bus's position is sampled every second and uploaded every 5 seconds.
// Samples go into the outbox the moment they are taken, so an upload that fails, or an app that is
// killed, loses none of them: they go out with a later upload.

const SAMPLE_EVERY_MS = 1_000;
// A phone without a fix may never answer a one-shot request; a trip start must not wait for ever.
const POSITION_WAIT_MS = 30_000;
const UPLOAD_EVERY_MS = 5_000;
const SAMPLES_PER_UPLOAD = 500;
// A day of samples at one a second.
const MOST_SAMPLES_KEPT = 86_400;
// The first sample of a run needs a fix of that run: after a restart, fixes that were queued while no
// JS listened come in about a second later, and would go out stamped with the current time.
const FIRST_FIX_MOST_AGE_MS = 5_000;
// A tracked trip whose last sample is this old shows that tracking has stopped.
const NO_FIX_TICKS = 15_000 / SAMPLE_EVERY_MS;

const notificationIn = (l10n: AppLocalizations): ForegroundNotification => ({
  title: l10n.trackingNotificationTitle,
  text: l10n.trackingNotificationText,
});

// The notification of the running trip, on notify-kit's notification and on expo-location's where it
// has one: in the attendant's language, as saved when tracking last started in this process.
let notification = notificationIn(AppLocalizationsEn);

async function takeUpSavedLanguage(): Promise<void> {
  try {
    notification = notificationIn(appLocalizationsFor(await SharedPrefHelper.getLocale()));
  } catch (error) {
    debugLog(`Could not read the saved language: ${String(error)}`);
  }
}

const positionStream = (): PositionStreamOptions => ({
  accuracy: 'high',
  // A fix for every sample while the bus moves.
  intervalMs: SAMPLE_EVERY_MS,
  distanceFilterMeters: 5,
  notification,
});

// at: local time of the upload's completion, as "2025-02-11T12:00:05".
export type LastUpload = { tripUuid: string; at: string };

export class LocationServices {
  // The last completed upload, shown on the attendance screen of its trip; null until one completes.
  // The trip is the one of the upload's newest sample: the last samples of a trip that has stopped
  // may go out while the next trip's screen shows, which must not take their time for its own.
  static readonly timeStamp = new Observable<LastUpload | null>(null);
  // Whether this process tracks a trip: the service runs and the position stream and timers are on.
  // The trip screens show, while it is false, that tracking has stopped.
  static readonly tracking = new Observable(false);
  // Whether the running run has taken no sample for 15 s (no fix at all, or none newer than the last).
  static readonly noRecentFix = new Observable(false);

  static determinePosition(): Promise<Position> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`No position within ${POSITION_WAIT_MS / 1000} s`)),
        POSITION_WAIT_MS,
      );
      locationProvider.currentPosition().then(
        (position) => {
          clearTimeout(timer);
          resolve(position);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  static async getLocationPermissionStatus(): Promise<PermissionStatus> {
    const status = await permissions.requestLocationWhenInUse();
    switch (status) {
      case 'denied':
        await permissions.openAppSettings();
        debugLog('Location permission denied');
        return status;
      case 'permanentlyDenied':
        debugLog('Location permission permanently denied, opening settings...');
        await permissions.openAppSettings();
        return status;
      case 'granted': {
        // Tracking goes on with the screen off, so while-in-use alone is not enough. On a phone the
        // request waits for the attendant's agreement to the notice before it; without it he is not
        // asked, and the trip is tracked with while-in-use location as far as the platform allows.
        // A browser has no such request and shows no notice.
        if (permissions.hasBackgroundLocation && (await readDisclosureAnswer()) !== 'agreed') {
          debugLog('Background location not asked for: the notice was not agreed to');
          return 'denied';
        }
        const background = await permissions.requestLocationAlways();
        debugLog('Location permission granted');
        return background;
      }
      default:
        return status;
    }
  }

  // Android lets the attendant grant approximate location only, iOS lets him turn precise location off;
  // the positions then lie a kilometre or more off. Where the platform has a prompt for it, he is asked
  // to make the grant precise. Answers the accuracy in the end; 'none' without location permission.
  static async askForPreciseLocation(): Promise<LocationAccuracyStatus> {
    const granted = await permissions.locationAccuracy();
    if (granted !== 'approximate') return granted;
    const afterAsking = await permissions.requestPreciseLocation();
    if (afterAsking === 'approximate') debugLog('Precise location refused: positions will be approximate');
    return afterAsking;
  }

  // Answers the service's envelope, which the outbox reads to tell a delivered batch from a refused one.
  // The token is the one of the outbox round the samples go out in, as for the marks: a sign-in of
  // another attendant during the round must not carry this attendant's samples.
  static async sendLocationToServer(
    samples: readonly LocationList[],
    trackerToken: string,
  ): Promise<BaseResponse<unknown>> {
    const answer = await ApiProvider.updateGeoLocationData(
      new GeoDataReq({ trackerToken, locationList: samples }),
    );
    LocationServices.timeStamp.set({ tripUuid: samples.at(-1)?.uaToken ?? '', at: localSecond(new Date()) });
    return answer;
  }
}

// The sender of the outbox's location samples: it fails when the upload fails, so that the outbox
// keeps the batch for a later tick.
export async function fetchAndSendLocation(
  samples: NonEmpty<LocationList>,
  trackerToken: string,
): Promise<BaseResponse<unknown>> {
  let answer: BaseResponse<unknown>;
  try {
    answer = await LocationServices.sendLocationToServer(samples, trackerToken);
  } catch (error) {
    debugLog(`Error fetching location: ${String(error)}`);
    throw error;
  }
  debugLog(`Sent ${samples.length} locations`);
  return answer;
}

export const LOCATION_SAMPLE_KIND = 'location_sample';

const pendingSamples = outbox.queue({
  kind: LOCATION_SAMPLE_KIND,
  batchLimit: SAMPLES_PER_UPLOAD,
  bound: MOST_SAMPLES_KEPT,
  sendOnQueue: false,
  // A sample waits for the next upload tick, and that upload may take a while.
  dueWithinMs: 2 * UPLOAD_EVERY_MS,
  encode: (sample: LocationList) => JSON.stringify(sample.toJson()),
  decode: (payload) => LocationList.fromJson(JSON.parse(payload)),
  // A trip started on the phone sends its samples once the service has its start.
  gate: (sample) => gateOf(sample.uaToken),
  // Samples of one trip are one group, oldest first.
  send: (samples, trackerToken) => fetchAndSendLocation(samples, trackerToken),
});

// latest is the newest fix of the stream; sampledFixAt the time of the fix behind the run's last sample;
// seenFixAt, before the first sample, the time of the newest fix an earlier tick found and left;
// startedAt the phone's time at the start of the run; ticksWithoutSample the sampling ticks since the
// last sample (or since the start, or since the run took the lead); storing whether its last sample
// is still being written.
// lead: the run samples and uploads only while it leads: of two tabs of the browser on the same trip,
// one tracks, and the other takes over once that one stops or its tab goes.
type TrackingRun = {
  routeId: number;
  tripUuid: string;
  startedAt: number;
  latest: PositionFix | null;
  sampledFixAt: number | null;
  seenFixAt: number | null;
  ticksWithoutSample: number;
  lead: Leadership;
  storing: boolean;
};

const TRACKING_LEAD = 'ranu tracking';

// One tracking run per process at most. The subscription is kept as the promise of it, so that a stop
// that comes before the provider has answered still finds and removes it.
let run: TrackingRun | null = null;
let subscription: Promise<PositionSubscription | null> | null = null;
let samplingTimer: ReturnType<typeof setInterval> | null = null;
let uploadTimer: ReturnType<typeof setInterval> | null = null;

// Answers whether the trip is tracked afterwards. A refused service is not papered over with a run of
// its own: without the service the process stops sampling as soon as the screen goes off, so the
// caller is told instead (a trip start fails, the trip screens show that tracking has stopped).
export async function startForegroundService(routeId: number, tripUuid: string): Promise<boolean> {
  // The service refused the trip: its positions would be set aside unsent.
  if (await startRefused(tripUuid)) {
    debugLog('Tracking not started: the service refused the start of this trip');
    return false;
  }
  if (await foregroundService.isRunning()) return true;
  await takeUpSavedLanguage();
  if (!(await foregroundService.start(notification))) {
    debugLog('Tracking not started: the foreground service was refused');
    LocationServices.tracking.set(false);
    return false;
  }
  fetchLocationPeriodically(routeId, tripUuid);
  await sayWhenApproximate();
  return true;
}

// For the app root and the trip screens' "start again": whatever of the tracking is missing is
// started. A service that outlived an earlier run of the app gets a run of this process (the timers
// died with the old one); a service that died with the process is started anew, which the runner
// refuses without location permission or with the app off the screen. Answers whether the trip is
// tracked afterwards.
// The app root and a trip screen ask at the same time after a restart: the second waits for the
// first instead of starting the service a second time, which the runner would refuse.
let resuming: Promise<boolean> | null = null;

export function resumeTracking(routeId: number, tripUuid: string): Promise<boolean> {
  resuming ??= resume(routeId, tripUuid).finally(() => {
    resuming = null;
  });
  return resuming;
}

async function resume(routeId: number, tripUuid: string): Promise<boolean> {
  if (!(await foregroundService.isRunning()) || (await startRefused(tripUuid))) {
    return startForegroundService(routeId, tripUuid);
  }
  await takeUpSavedLanguage();
  if (run === null) fetchLocationPeriodically(routeId, tripUuid);
  return true;
}

async function startRefused(tripUuid: string): Promise<boolean> {
  return (await tripStarts.standing(tripUuid)) === 'refused';
}

// Approximate positions lie a kilometre or more off; the trip start has asked for precise ones, and a
// run that has to do with approximate ones says so.
async function sayWhenApproximate(): Promise<void> {
  try {
    if ((await permissions.locationAccuracy()) === 'approximate') {
      debugLog('Tracking on approximate positions: precise location is not granted');
    }
  } catch (error) {
    debugLog(`Location accuracy unknown: ${String(error)}`);
  }
}

export function fetchLocationPeriodically(routeId: number, tripUuid: string): void {
  endRun();
  const thisRun: TrackingRun = {
    routeId,
    tripUuid,
    startedAt: Date.now(),
    latest: null,
    sampledFixAt: null,
    seenFixAt: null,
    ticksWithoutSample: 0,
    lead: senderLock.lead(TRACKING_LEAD),
    storing: false,
  };
  cancelSubscription(subscription).catch((error: unknown) =>
    debugLog(`Error stopping location updates: ${String(error)}`),
  );
  clearTimers();
  run = thisRun;
  subscription = subscribe(thisRun);
  samplingTimer = setInterval(() => {
    void takeSample(thisRun);
  }, SAMPLE_EVERY_MS);
  uploadTimer = setInterval(() => {
    if (thisRun.lead.leading()) void uploadPendingSamples();
  }, UPLOAD_EVERY_MS);
  LocationServices.noRecentFix.set(false);
  LocationServices.tracking.set(true);
}

function subscribe(thisRun: TrackingRun): Promise<PositionSubscription | null> {
  return locationProvider
    .watchPositions(
      positionStream(),
      (fix) => {
        thisRun.latest = fix;
      },
      (error) => debugLog(`Location stream error: ${String(error)}`),
    )
    .catch((error: unknown) => {
      debugLog(`Location stream error: ${String(error)}`);
      return null;
    });
}

// Asks for the position updates of the running run again, keeping its timers and samples.
// expo-location asks the platform for updates only when the task is registered: a run started with
// location services off, or whose updates the system dropped, gets none until it is registered again.
// The new stream takes the task over before the old one is removed, so the updates never stop.
// Answers whether there was a run to renew.
export function renewPositionStream(): boolean {
  const thisRun = run;
  if (thisRun === null) return false;
  const previous = subscription;
  const next = subscribe(thisRun);
  subscription = next;
  void next
    .then(() => cancelSubscription(previous))
    .catch((error: unknown) => debugLog(`Error stopping location updates: ${String(error)}`));
  debugLog('Location updates registered again');
  return true;
}

export type FixVerdict = 'none' | 'take' | 'stale' | 'beforeRun';

// A sample is only as new as its fix. A stream that has stopped (the screen went off under a stream
// that delivers only while the app is shown, a delivery held up by the system) would otherwise give
// samples of the last position with ever newer times, a bus that seems to stand where it no longer
// is. So each sample needs a fix newer than the one behind the sample before; fix times are compared
// with fix times, as the phone's clock may be off from the one of the fixes. The first sample of a
// run has no fix before it: its fix must be of this run by the phone's clock, not older than the
// run's start and only a few seconds old; or, where that clock is off (set by hand, while fixes keep
// the satellites' time), newer than a fix an earlier tick of the run found: fixes queued before the
// run come in one batch, and a fix after it is one of a stream that goes on.
export function fixVerdict(
  latest: PositionFix | null,
  run: { startedAt: number; sampledFixAt: number | null; seenFixAt: number | null },
  now: number,
): FixVerdict {
  if (latest === null) return 'none';
  if (run.sampledFixAt !== null) return latest.timestamp > run.sampledFixAt ? 'take' : 'stale';
  const ofThisRun = latest.timestamp >= run.startedAt && now - latest.timestamp <= FIRST_FIX_MOST_AGE_MS;
  const afterOneSeen = run.seenFixAt !== null && latest.timestamp > run.seenFixAt;
  return ofThisRun || afterOneSeen ? 'take' : 'beforeRun';
}

async function takeSample(thisRun: TrackingRun): Promise<void> {
  const { routeId, tripUuid, latest } = thisRun;
  // Another tab of the browser tracks this trip: this one neither samples nor counts what it misses.
  if (!thisRun.lead.leading()) {
    thisRun.ticksWithoutSample = 0;
    return;
  }
  // A store slower than the sampling (a busy disk, a browser whose storage falls behind) would otherwise
  // get a new write every second behind those still waiting, without end, and the uploads' reads
  // behind all of them. The tick is left out; the next sample carries the bus on from its fix.
  if (thisRun.storing) {
    debugLog('Location not sampled: the sample before is still being stored');
    return;
  }
  const now = new Date();
  const verdict = fixVerdict(latest, thisRun, now.getTime());
  if (latest === null || verdict !== 'take') {
    missSample(thisRun);
    if (latest === null) return;
    if (verdict === 'beforeRun') thisRun.seenFixAt = Math.max(thisRun.seenFixAt ?? latest.timestamp, latest.timestamp);
    const fixedAt = new Date(latest.timestamp).toISOString();
    const at = utcIso(now, microsecondNow());
    debugLog(
      verdict === 'stale'
        ? `Stale location at ${at}: no fix since ${fixedAt}`
        : `Old location at ${at}: fix of ${fixedAt}, not of this run`,
    );
    return;
  }
  thisRun.sampledFixAt = latest.timestamp;
  thisRun.ticksWithoutSample = 0;
  if (run === thisRun) LocationServices.noRecentFix.set(false);
  const coordinateTime = utcIso(now, microsecondNow());
  const sample = new LocationList({
    latitude: latest.latitude,
    longitude: latest.longitude,
    coordinateTime,
    trackerId: routeId,
    geoToken: uuid.v4(),
    routeId,
    uaToken: tripUuid,
    userToken: tripUuid,
  });
  thisRun.storing = true;
  try {
    await pendingSamples.enqueue(sample);
  } catch (error) {
    debugLog(`Error storing location: ${String(error)}`);
    return;
  } finally {
    thisRun.storing = false;
  }
  debugLog(`Added Location at ${coordinateTime}`);
}

function missSample(thisRun: TrackingRun): void {
  thisRun.ticksWithoutSample += 1;
  if (run === thisRun && thisRun.ticksWithoutSample >= NO_FIX_TICKS) LocationServices.noRecentFix.set(true);
}

// A Date holds whole milliseconds; the high-resolution clock, where the platform has one tied to the
// epoch, gives the microseconds within the millisecond.
function microsecondNow(): number {
  const clock = globalThis.performance;
  if (clock === undefined || typeof clock.timeOrigin !== 'number' || typeof clock.now !== 'function') {
    return 0;
  }
  const epochMs = clock.timeOrigin + clock.now();
  return Number.isFinite(epochMs) ? Math.floor((epochMs * 1000) % 1000) : 0;
}

// Samples of a trip whose start the service has not yet answered would be refused as samples of no
// trip, and dropped; the trip start holds the upload tick until that answer is in.
let uploadHolds = 0;

export function holdUploads(): () => void {
  uploadHolds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    uploadHolds -= 1;
  };
}

async function uploadPendingSamples(): Promise<void> {
  if (uploadHolds > 0) return;
  try {
    await pendingSamples.deliver();
  } catch (error) {
    debugLog(`Error sending location: ${String(error)}`);
  }
}

async function cancelSubscription(
  pending: Promise<PositionSubscription | null> | null,
): Promise<void> {
  const active = await pending;
  await active?.remove();
}

function clearTimers(): void {
  if (samplingTimer !== null) clearInterval(samplingTimer);
  if (uploadTimer !== null) clearInterval(uploadTimer);
  samplingTimer = null;
  uploadTimer = null;
}

// Each part runs whatever an earlier one threw: a position stream that cannot be removed (expo throws
// for a task that is already unregistered) must not leave the timers running, or the service and its
// wake lock held. What failed is logged; the stop itself never fails.
function endRun(): void {
  run?.lead.release();
  run = null;
}

export async function stopForegroundService(): Promise<void> {
  endRun();
  const pending = subscription;
  subscription = null;
  clearTimers();
  LocationServices.noRecentFix.set(false);
  LocationServices.tracking.set(false);
  const failures: unknown[] = [];
  for (const part of [() => cancelSubscription(pending), () => foregroundService.stop()]) {
    try {
      await part();
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length === 0) debugLog('Stopped location service and cleaned up resources');
  for (const failure of failures) debugLog(`Error stopping location service: ${String(failure)}`);
  // The samples of the last seconds of the trip go out now rather than at the outbox's next round.
  void uploadPendingSamples();
}

// A trip started on the phone whose start the service then refused is tracked no longer.
onTripStartRefused((tripUuid) => {
  // Without a run of this process, a service still running is the open trip's, left by an earlier run.
  if (run === null || run.tripUuid === tripUuid) void stopForegroundService();
});
