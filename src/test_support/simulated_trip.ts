import { foregroundServiceOptions } from '../foreground_service_options';
import { AppLocalizationsEn } from '../l10n/app_localizations';
import { MarkAttendanceReq } from '../models/mark_attendance_req';
import { MarkStopReq, type StopAction } from '../models/mark_stop_req';
import { foregroundService } from '../platform/foreground_service';
import { fakeLocation } from '../platform/location/fake';
import { startOutbox } from '../services/outbox';
import { stopForegroundService } from '../utils/current_location_service';
import { SharedPrefHelper } from '../utils/shared_pref_helper';
import { envelope, installFakeService } from './fake_service';

// A trip of simulated time under fake timers: a bus that gets a fix every second, the marks an
// attendant makes, and a tracking service that keeps what reached it and can lose its network.

export const GEO_PATH = 'attendant/save-geo-coordinates';
const TRAVELLER_PATH = 'attendant/mark-attendance';
const STOP_PATH = 'attendant/mark-attendance-stop';

export const ROUTE_ID = 7;
export const TRIP_UUID = 'trip-1';

// One item as it reached the service: its own token, the traveller or stop it belongs to, and the
// simulated time it arrived.
export type Arrival = { token: string; group: string; at: number };

export type SampleArrival = Arrival & { coordinateTime: string };

export type Upload = { at: number; size: number };

type Body = Record<string, unknown>;

const listOf = (value: unknown): Body[] => (Array.isArray(value) ? (value as Body[]) : []);

export const stopMarkToken = (mark: { stopId?: unknown; action?: unknown; markTime?: unknown }) =>
  `${String(mark.stopId)}:${String(mark.action)}:${String(mark.markTime)}`;

// How a lost network shows: calls fail at once (no route), or hang until the client gives up (a dead zone).
export type Offline = 'fails' | 'hangs';

export function installTripService() {
  let offline: Offline | null = null;
  // A slow network: each call is answered only this long after it was made.
  let answerAfterMs = 0;
  let underWay = 0;
  const samples: SampleArrival[] = [];
  const travellerMarks: Arrival[] = [];
  const stopMarks: Arrival[] = [];
  const uploads: Upload[] = [];
  const service = installFakeService(async (path, body) => {
    if (offline === 'fails') return new TypeError('Network request failed');
    if (offline === 'hangs') return new Promise<never>(() => undefined);
    if (answerAfterMs > 0) {
      underWay += 1;
      await new Promise((resolve) => setTimeout(resolve, answerAfterMs));
      underWay -= 1;
    }
    const at = Date.now();
    if (path === GEO_PATH) {
      const list = listOf(body.locationList);
      uploads.push({ at, size: list.length });
      for (const sample of list) {
        const coordinateTime = String(sample.coordinateTime);
        samples.push({ token: String(sample.geoToken), group: TRIP_UUID, at, coordinateTime });
      }
    } else if (path === TRAVELLER_PATH) {
      travellerMarks.push({ token: String(body.attendanceToken), group: String(body.studentId), at });
    } else if (path === STOP_PATH) {
      stopMarks.push({ token: stopMarkToken(body), group: String(body.stopId), at });
    }
    return envelope({ string: 'Ok' });
  });
  return {
    samples,
    travellerMarks,
    stopMarks,
    uploads,
    requests: service.requests,
    goOffline(how: Offline) {
      offline = how;
    },
    goOnline() {
      offline = null;
    },
    answerAfter(ms: number) {
      answerAfterMs = ms;
    },
    // Calls of the slow network not yet answered.
    callsUnderWay: () => underWay,
    restore: service.restore,
  };
}

export type TripService = ReturnType<typeof installTripService>;

// For a test file whose tests run trips in simulated time: before each test, fake timers, a fresh
// service and a signed-in attendant's phone with the runner configured and the outbox running; after
// it, tracking stopped and the real fetch and timers back. The fields are those of the running test.
export function simulatedTrips(): { service: TripService; log: jest.SpyInstance } {
  const current = {} as { service: TripService; log: jest.SpyInstance };
  beforeEach(async () => {
    jest.useFakeTimers();
    current.log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    current.log.mockClear();
    current.service = installTripService();
    foregroundService.init(foregroundServiceOptions(AppLocalizationsEn));
    await SharedPrefHelper.setCustomerToken('token-1');
    await SharedPrefHelper.setIsLogin(true);
    startOutbox();
  });
  afterEach(async () => {
    await stopForegroundService();
    current.service.restore();
    jest.useRealTimers();
  });
  return current;
}

// A fix every second, a little further along each time. Started before the tracking, so that each
// second's fix comes before that second's sample.
export function driveBus(): () => void {
  let step = 0;
  const timer = setInterval(() => {
    step += 1;
    fakeLocation.emit({ latitude: 28.5 + step * 1e-5, longitude: 77.25 });
  }, 1_000);
  return () => clearInterval(timer);
}

// What the attendant made, in the order he made it, with the simulated time of each.
export type Made = { token: string; group: string; at: number };

export function travellerMark(made: Made[], studentId: number, action: string): MarkAttendanceReq {
  const attendanceToken = `mark-${made.length + 1}`;
  made.push({ token: attendanceToken, group: String(studentId), at: Date.now() });
  return new MarkAttendanceReq({
    agentToken: 'token-at-marking',
    uaToken: TRIP_UUID,
    routeId: ROUTE_ID,
    routeName: 'North',
    action,
    markTime: new Date().toISOString().slice(0, 19),
    latitude: 28.5,
    longitude: 77.25,
    attendanceToken,
    studentId,
  });
}

export function stopMark(made: Made[], stopId: number, action: StopAction): MarkStopReq {
  const fields = { stopId, action, markTime: new Date().toISOString().slice(0, 19) };
  made.push({ token: stopMarkToken(fields), group: String(stopId), at: Date.now() });
  return new MarkStopReq({
    ...fields,
    agentToken: 'token-at-marking',
    uaToken: TRIP_UUID,
    routeId: ROUTE_ID,
    latitude: 28.51,
    longitude: 77.26,
  });
}

// Tokens by traveller or stop, in the order given.
export function byGroup(items: readonly { token: string; group: string }[]): Map<string, string[]> {
  const groups = new Map<string, string[]>();
  for (const { token, group } of items) groups.set(group, [...(groups.get(group) ?? []), token]);
  return groups;
}

// How many arrivals repeat one that came before.
export const repeated = (items: readonly { token: string }[]) =>
  items.length - new Set(items.map(({ token }) => token)).size;
