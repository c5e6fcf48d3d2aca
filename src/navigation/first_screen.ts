import type { Position } from '../platform/location/types';
import type { StoredSession } from '../services/stored_session';
import { loginOutsideNavigator } from './login_outside_navigator';
import type { RootStackParams } from './route_params';

export type FirstScreen = {
  [Name in keyof RootStackParams]: { name: Name; params: RootStackParams[Name] };
}[keyof RootStackParams];

// Which screens a start opens, all in this file:
// - nobody signed in: the login screen; in the browser outside the navigator (`opensOutsideNavigator`);
// - signed in, no trip open: the home screen;
// - a "Drop" trip open: its dropping screen (PickedTraveller), any other trip its picking screen
//   (Attendance); with the travellers it carried on, the trip's second screen over it (`chooseFirstScreens`).
export function chooseFirstScreen(session: StoredSession, position: Position): FirstScreen {
  if (!session.isLogin) return { name: 'Login', params: undefined };
  if (session.routeId === undefined) {
    return { name: 'Home', params: { attendantName: session.attendantName } };
  }
  const trip = {
    routeId: session.routeId,
    routeName: session.routeName,
    routeType: session.routeType,
    latitude: position.latitude,
    longitude: position.longitude,
    tripUuid: session.tripUuid,
    startLocationName: session.startLocationName,
    endLocationName: session.endLocationName,
  };
  return session.routeType === 'Drop'
    ? { name: 'PickedTraveller', params: trip }
    : { name: 'Attendance', params: trip };
}

// The screens to open, bottom first. A trip whose second screen was open (the onboard screen of a
// "Pick" trip, the dropping of a "Drop" trip) comes back on that screen, with its first screen
// beneath as when the attendant went on from it, so that his ticks of both phases are where he left them.
export function chooseFirstScreens(session: StoredSession, position: Position): FirstScreen[] {
  const first = chooseFirstScreen(session, position);
  const travellers = session.carried;
  if (travellers === undefined) return [first];
  if (first.name === 'Attendance') return [first, { name: 'PickedTraveller', params: { ...first.params, travellers } }];
  if (first.name === 'PickedTraveller') return [first, { name: 'Attendance', params: { ...first.params, travellers } }];
  return [first];
}

// The login screen alone shows without the navigator where the platform lets it (the browser), so
// that it need not wait for the navigator's code; every other start opens the navigator on its screens.
export function opensOutsideNavigator(screens: readonly FirstScreen[]): boolean {
  return loginOutsideNavigator && screens.length === 1 && screens[0]?.name === 'Login';
}
