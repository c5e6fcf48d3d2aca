import type { Position } from '../platform/location/types';
import type { StoredSession } from '../services/open_session';
import type { FirstScreen } from './app_navigator';

// Nobody signed in: the sign-in; no trip open: the home screen; else the open trip's own screen.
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
