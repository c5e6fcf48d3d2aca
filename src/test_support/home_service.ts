import { envelope, installFakeService, type FakeAnswer } from './fake_service';

// A small day of routes as the service lists them.
export const route12 = {
  routeId: 12,
  routeName: 'Route 12',
  routeType: 'Pick',
  startLocationName: 'Depot',
  startTime: '07:30:00',
  endLocationName: 'School',
  endTime: '17:05:00',
  stops: 12,
  travellers: 30,
};

export const transportFailure = new TypeError('Network request failed');

// One answer per call, in order; the last one is repeated for any further call. A promise holds
// its call open until the test settles it.
type Answer = FakeAnswer | Promise<FakeAnswer>;
type Answers = Answer | readonly Answer[];

export type ServiceScript = { routes?: Answers; routePath?: Answers; markTrip?: Answers };

function queue(answers: Answers | undefined, fallback: Answer): () => Answer {
  const list: readonly Answer[] = answers === undefined ? [fallback] : Array.isArray(answers) ? answers : [answers as Answer];
  let next = 0;
  return () => list[Math.min(next++, list.length - 1)] ?? fallback;
}

// The three endpoints of the home screen; anything else (the trip screens' own fetches) gets an
// empty envelope.
export function serveHome(script: ServiceScript) {
  const routes = queue(script.routes, envelope({ object: [route12] }));
  const routePath = queue(script.routePath, envelope({ object: [{ stops: [] }] }));
  const markTrip = queue(script.markTrip, envelope({ string: 'Ok' }));
  return installFakeService((path) => {
    switch (path) {
      case 'attendant/get-route-for-staff-by-tracker':
        return routes();
      case 'attendant/get-route-path':
        return routePath();
      case 'attendant/mark-trip':
        return markTrip();
      default:
        return envelope({});
    }
  });
}
