import { readiness } from '../platform/readiness';
import type { ReadinessAction, ReadinessFix, ReadinessItem } from '../platform/readiness/types';
import {
  LocationServices,
  renewPositionStream,
  resumeTracking,
  startForegroundService,
  stopForegroundService,
} from '../utils/current_location_service';
import { debugLog } from '../utils/debug_log';
import { Observable } from '../utils/observable';

// The tracking of a trip as the trip screens see it: started, kept and stopped here, and what the
// "tracking stopped" bar shows. The sampling loop itself is utils/current_location_service.
//
// Tracking ends only with a stop of the trip. A trip screen that unmounts without one (the activity
// destroyed by a swipe out of Recents, a change of language, font or display size) leaves it running,
// and the screen mounted next finds it so.

// How often the phone is asked again while the bar shows on a tracked trip: location services
// switched on from the quick settings bring no event of their own.
const RECHECK_EVERY_MS = 5_000;

export type TrackingTrip = { routeId?: number; tripUuid?: string };

// Why the bus is not tracked, and the one thing that puts it right: the readiness item's own fix for
// the permission and location services, "start again" where starting again can work.
export type TrackingGap =
  | { cause: 'permission' | 'locationServices'; fix: ReadinessFix }
  | { cause: 'notRunning' | 'noFix'; fix: { kind: 'startAgain' } };

export type TrackingView = { shown: false } | ({ shown: true } & TrackingGap);

export type TrackingFacts = {
  // A tracking run of this process exists.
  tracking: boolean;
  // The run has sampled no fresh fix for 15 s.
  noRecentFix: boolean;
  // The phone's items as last checked; null before the first check.
  items: readonly ReadinessItem[] | null;
};

const hidden: TrackingView = { shown: false };

// A missing permission or location services that are off come first: starting again cannot work
// while they last. Location services off also stand for a trip that is not tracked, however fresh the
// run still looks, since the platform gives its updates no provider.
export function trackingViewOf({ tracking, noRecentFix, items }: TrackingFacts): TrackingView {
  const location = items?.find((item) => item.id === 'location');
  if (location !== undefined && location.state === 'notAllowed') {
    return { shown: true, cause: 'permission', fix: location.fix };
  }
  const services = items?.find((item) => item.id === 'locationServices');
  if (services !== undefined && services.state === 'off') {
    return { shown: true, cause: 'locationServices', fix: services.fix };
  }
  if (!tracking) return { shown: true, cause: 'notRunning', fix: { kind: 'startAgain' } };
  if (noRecentFix) return { shown: true, cause: 'noFix', fix: { kind: 'startAgain' } };
  return hidden;
}

// Whether the phone's items alone keep fixes from coming: no permission, or location services off.
const blocksFixes = (checked: readonly ReadinessItem[] | null) =>
  trackingViewOf({ tracking: true, noRecentFix: false, items: checked }).shown;

// The trip UUID of a stop under way: tracking went away on purpose, and that trip's bar stays hidden
// and its screens do not start tracking again, until the stop is given up or a trip starts.
export const tripBeingStopped = new Observable<string | null>(null);
let items: readonly ReadinessItem[] | null = null;
let latestCheck = 0;
let recheckTimer: ReturnType<typeof setInterval> | null = null;
let stopHearingForeground: (() => void) | null = null;
// The updates were registered again by a check that did not come with a return to the foreground, so
// perhaps with the app away from the screen. Android refuses a task with expo-location's own service
// (while-in-use location) then (ForegroundServiceStartNotAllowedException), and the stream falls back
// to one that delivers only on the screen: such a registration is made once more when the app is back.
let renewalToRepeat = false;

// What the bar shows; set only when it changes, so the bar redraws only then.
export const trackingView = new Observable<TrackingView>(hidden);

function facts(): TrackingFacts {
  return {
    tracking: LocationServices.tracking.value,
    noRecentFix: LocationServices.noRecentFix.value,
    items,
  };
}

function update(): void {
  const next = trackingViewOf(facts());
  if (JSON.stringify(next) !== JSON.stringify(trackingView.value)) trackingView.set(next);
  watchWhileShown(next.shown && LocationServices.tracking.value);
}

// While a tracked trip shows the bar, the phone is asked again every few seconds and whenever the app
// comes back to the foreground, as from a settings page.
function watchWhileShown(watching: boolean): void {
  if (watching && recheckTimer === null) {
    recheckTimer = setInterval(() => void checkPhone(), RECHECK_EVERY_MS);
    stopHearingForeground = readiness.onForeground(() => void checkPhone(true));
  } else if (!watching && recheckTimer !== null) {
    clearInterval(recheckTimer);
    recheckTimer = null;
    stopHearingForeground?.();
    stopHearingForeground = null;
  }
}

// Reads the phone's location items again. Once the permission and location services are back after
// either was missing, the run's updates are registered again: expo-location does not ask the platform
// again by itself. cameBack: the app has just come back to the foreground.
export async function checkPhone(cameBack = false): Promise<void> {
  latestCheck += 1;
  const thisCheck = latestCheck;
  let checked: ReadinessItem[];
  try {
    checked = await readiness.check();
  } catch (error) {
    debugLog(`Readiness check failed: ${String(error)}`);
    return;
  }
  if (thisCheck !== latestCheck) return;
  const wasBlocked = blocksFixes(items);
  items = checked;
  if (LocationServices.tracking.value && !blocksFixes(checked) && (wasBlocked || (cameBack && renewalToRepeat))) {
    renewPositionStream();
    renewalToRepeat = !cameBack;
  }
  update();
}

// A trip screen's bar: the phone is read now and on each return to the foreground, as from a settings
// page, so that the bar names what is missing also when nothing is tracked. Answers the unsubscribe.
export function followPhone(): () => void {
  void checkPhone();
  return readiness.onForeground(() => void checkPhone(true));
}

LocationServices.tracking.subscribe((tracking) => {
  // A new run registers its updates itself.
  renewalToRepeat = false;
  // A run that starts is checked at once, so that one started with location services off is not
  // shown as tracked.
  if (tracking) void checkPhone();
  update();
});
// A run may have started before this module was loaded: the app root resumes an open trip first.
if (LocationServices.tracking.value) void checkPhone();

LocationServices.noRecentFix.subscribe((noRecentFix) => {
  if (noRecentFix) void checkPhone();
  update();
});

// A trip start, or "Start Trip" of the boarding screen. Answers whether the trip is tracked.
export function startTripTracking(routeId: number, tripUuid: string): Promise<boolean> {
  tripBeingStopped.set(null);
  return startForegroundService(routeId, tripUuid);
}

// A trip screen that shows an open trip: whatever of the tracking is missing is started, unless the
// trip is being stopped. Answers whether the trip is tracked.
export async function keepTripTracked(trip: TrackingTrip): Promise<boolean> {
  if (trip.tripUuid !== undefined && trip.tripUuid === tripBeingStopped.value) return false;
  return resumeTracking(trip.routeId ?? 0, trip.tripUuid ?? '');
}

// The attendant gave up a stop he had confirmed, or it failed and he left it: the trip goes on.
export function resumeAfterStopGivenUp(trip: TrackingTrip): Promise<boolean> {
  tripBeingStopped.set(null);
  return keepTripTracked(trip);
}

// A stop of the trip: from here on its bar stays hidden, as tracking went away on purpose.
export function stopTripTracking(tripUuid: string): Promise<void> {
  tripBeingStopped.set(tripUuid);
  return stopForegroundService();
}

// The bar's "start again": the service and run where missing, and the updates registered again,
// which is what a run without fixes needs. Answers whether the trip is tracked afterwards.
export async function startTrackingAgain(trip: TrackingTrip): Promise<boolean> {
  const hadRun = LocationServices.tracking.value;
  const tracked = await keepTripTracked(trip);
  if (tracked && hadRun) renewPositionStream();
  await checkPhone();
  return tracked;
}

// The bar's button: the fix of what keeps the trip from being tracked. Answers whether the trip is
// tracked afterwards where the button started it, and null where it asked or opened a page and no
// start followed. After a prompt or a page the phone is read again, and the updates registered again
// if that put it right; a trip left without tracking (the runner refuses it without the permission,
// and Android ends the process when the permission is taken away) is started then, as the attendant
// asked for tracking, not for a second button.
export async function putTrackingRight(trip: TrackingTrip, gap: TrackingGap): Promise<boolean | null> {
  const { fix } = gap;
  if (fix.kind === 'startAgain') return startTrackingAgain(trip);
  if (fix.kind !== 'siteSettings') await act(fix);
  await checkPhone();
  if (!LocationServices.tracking.value && items !== null && !blocksFixes(items)) return keepTripTracked(trip);
  return null;
}

async function act(action: ReadinessAction): Promise<void> {
  try {
    await readiness.act(action);
  } catch (error) {
    debugLog(`Readiness action ${action.kind} failed: ${String(error)}`);
  }
}
