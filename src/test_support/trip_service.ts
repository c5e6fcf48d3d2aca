import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { foregroundServiceOptions } from '../foreground_service_options';
import { AppLocalizationsEn } from '../l10n/app_localizations';
import { isolate } from '../l10n/bidi';
import type { Locale } from '../l10n/locale';
import { RoutePath } from '../models/route_path';
import { StudentsList } from '../models/students_list';
import type { RootStackParams } from '../navigation/route_params';
import { foregroundService } from '../platform/foreground_service';
import { stopForegroundService } from '../utils/current_location_service';
import { keepRoutePath, keepTravellers, readKeptRoutePath, readKeptTravellers } from '../utils/kept_trip_data_store';
import { SharedPrefHelper } from '../utils/shared_pref_helper';
import { readTripProgress, saveTicked } from '../utils/trip_progress_store';
import { envelope, installFakeService, type FakeAnswer } from './fake_service';
import { renderWithApp } from './render_with_app';

// Travellers of Route 12 as the service lists them: Asha's father has a number with blanks, Bilal's
// has none. Chen is one the previous screen hands over.
export const asha = { travellerId: 101, travellerName: 'Asha Rao', registrationId: 'REG-101', stopName: 'Park Gate', fatherPhone: '98 765 43210' };
export const bilal = { travellerId: 102, travellerName: 'Bilal Khan', registrationId: 'REG-102', stopName: 'Mill Road', fatherPhone: '' };
export const chen = { travellerId: 103, travellerName: 'Chen Li', registrationId: 'REG-103', stopName: 'Lake View' };

export const carried = (...travellers: object[]): StudentsList[] => travellers.map((json) => StudentsList.fromJson(json));

// Each stop's place differs from the bus's (28.6139, 77.209), so a mark shows whose place it carries.
export const routeStops = [
  { routeId: 12, stopId: 1, stopName: 'Park Gate', arrival: '07:30:00', latitude: 28.6011, longitude: 77.2011 },
  { routeId: 12, stopId: 2, stopName: 'Mill Road', arrival: '07:42:00', latitude: 28.6222, longitude: 77.2222 },
  { routeId: 12, stopId: 3, stopName: 'School', arrival: '08:05:00', latitude: 28.6333, longitude: 77.2333 },
];

type TripScreenName = 'Attendance' | 'PickedTraveller';
type TripScreenParams = RootStackParams[TripScreenName];

// Every trip has its own UUID, so that marks a test leaves undelivered are no business of the next.
let trips = 0;
export function tripParams(routeType: string | undefined, overrides: Partial<TripScreenParams> = {}): TripScreenParams {
  trips += 1;
  return {
    routeId: 12,
    routeName: 'Route 12',
    routeType,
    latitude: 28.6139,
    longitude: 77.209,
    tripUuid: `00000000-0000-4000-8000-trip${String(trips).padStart(8, '0')}`,
    startLocationName: 'Depot',
    endLocationName: 'School',
    ...overrides,
  };
}

type Reply = (body: Record<string, unknown>) => FakeAnswer | Promise<FakeAnswer>;

export type TripScript = {
  routePath?: Reply;
  travellers?: Reply;
  markTrip?: Reply;
  markAttendance?: Reply;
  markStop?: Reply;
  positions?: Reply;
};

const ok: Reply = () => envelope({ string: 'Ok' });

export const endpoints = {
  routePath: 'attendant/get-route-path',
  travellers: 'attendant/get-route-travellers',
  markTrip: 'attendant/mark-trip',
  markAttendance: 'attendant/mark-attendance',
  markStop: 'attendant/mark-attendance-stop',
  positions: 'attendant/save-geo-coordinates',
} as const;

// The trip endpoints; anything else (the home screen's routes) gets an empty envelope.
export function serveTrip(script: TripScript = {}) {
  const replies: Record<string, Reply> = {
    [endpoints.routePath]: script.routePath ?? (() => envelope({ object: [{ stops: routeStops }] })),
    [endpoints.travellers]: script.travellers ?? (() => envelope({ object: [asha, bilal] })),
    [endpoints.markTrip]: script.markTrip ?? ok,
    [endpoints.markAttendance]: script.markAttendance ?? ok,
    [endpoints.markStop]: script.markStop ?? ok,
    [endpoints.positions]: script.positions ?? ok,
  };
  const service = installFakeService((path, body) => replies[path]?.(body) ?? envelope({}));
  return {
    ...service,
    bodies: (path: string) => service.requests.filter((request) => request.path === path).map((request) => request.body),
  };
}

type TripService = ReturnType<typeof serveTrip>;

// For a file of trip tests: each test has a signed-in attendant (marks go out only for him) and the
// runner configured as at start-up, and leaves neither its service nor tracking (module-level timers)
// to the next.
export function tripTestbed() {
  let service: TripService | undefined;
  beforeEach(async () => {
    foregroundService.init(foregroundServiceOptions(AppLocalizationsEn));
    await SharedPrefHelper.setCustomerToken('token-7');
    await SharedPrefHelper.setIsLogin(true);
  });
  afterEach(async () => {
    service?.restore();
    service = undefined;
    await stopForegroundService();
  });
  return {
    serve(script: TripScript = {}): TripService {
      service?.restore();
      service = serveTrip(script);
      return service;
    },
    bodies: (path: string) => service?.bodies(path) ?? [],
    paths: () => service?.requests.map((request) => request.path) ?? [],
  };
}

// The open trip as the route card records it, with the copy of its route and travellers that its first
// screen kept; with a tick saved for a restart unless told otherwise.
export async function recordOpenTrip(params: TripScreenParams, { withTick = true } = {}): Promise<void> {
  await SharedPrefHelper.saveRouteId(params.routeId ?? 0);
  await SharedPrefHelper.saveRouteName(params.routeName ?? '');
  await SharedPrefHelper.saveRouteType(params.routeType ?? '');
  await SharedPrefHelper.saveStartLoc(params.startLocationName ?? '');
  await SharedPrefHelper.saveEndLoc(params.endLocationName ?? '');
  await SharedPrefHelper.saveTripUuid(params.tripUuid ?? '');
  await keepRoutePath(params.tripUuid ?? '', [RoutePath.fromJson({ stops: routeStops })]);
  await keepTravellers(params.tripUuid ?? '', params.routeType ?? '', carried(asha, bilal));
  if (withTick) await saveTicked(params.tripUuid ?? '', [101]);
}

async function hasKeptCopy(tripUuid: string): Promise<boolean> {
  const travellers = [await readKeptTravellers(tripUuid, 'Pick'), await readKeptTravellers(tripUuid, 'Drop')];
  return (await readKeptRoutePath(tripUuid)) !== null || travellers.some((kept) => kept !== null);
}

// What the device holds of a trip once the removals started without waiting have run.
export async function storedTrip(tripUuid: string | undefined) {
  return {
    routeId: await SharedPrefHelper.getRouteId(),
    routeName: await SharedPrefHelper.getRouteName(),
    routeType: await SharedPrefHelper.getRouteType(),
    startLoc: await SharedPrefHelper.getStartLoc(),
    endLoc: await SharedPrefHelper.getEndLoc(),
    tripUuid: await SharedPrefHelper.getTripUuid(),
    hasProgress: (await readTripProgress(tripUuid ?? '')) !== null,
    hasKeptCopy: await hasKeptCopy(tripUuid ?? ''),
  };
}

// A trip screen as the route card or the previous trip screen opens it: pushed over the home screen.
export async function openOverHome(name: TripScreenName, params: TripScreenParams, locale?: Locale) {
  const app = renderWithApp({ route: 'Home', params: {}, locale });
  await act(async () => app.navigationRef.navigate(name, params));
  return app;
}

// A trip screen as the app root opens it after a restart: the only screen. Both branches make the same
// call; the screen's name has to be narrowed for its params to type-check.
export function openAsFirst(name: TripScreenName, params: TripScreenParams, locale?: Locale) {
  return name === 'Attendance'
    ? renderWithApp({ route: name, params, locale })
    : renderWithApp({ route: name, params, locale });
}

// A promise the test settles when it likes, to hold a call open.
export function held<T>(): { promise: Promise<T>; settle: (value: T) => void } {
  let settle: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

// A tap on the stop progress panel's step of `stop` (named by the stop and its arrival time, unlike
// the stop's heading in the list), and the attendant's choice in the question it asks.
export function markStop(stop: string, choice: 'Reached' | 'Skipped'): void {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${isolate(stop)}[,،] ${isolate('(\\d\\d:\\d\\d|--:--)')}[,،]`) }));
  fireEvent.press(screen.getByRole('button', { name: choice }));
}

// The marks made on the screen are delivered, as its rows and steps say once the service has answered.
export const marksDelivered = () => waitFor(() => expect(screen.queryAllByLabelText(/Not yet delivered/)).toEqual([]));
