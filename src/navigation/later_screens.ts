/* eslint-disable @typescript-eslint/no-require-imports */
import type { onMarkRefused } from '../services/mark_delivery';
import type { resumeRunningTrip } from '../services/open_session';
import type { startOutbox } from '../services/outbox';
import type { onTripStartRefused } from '../services/trip_start_delivery';

// The entry of the chunk that holds everything after the login screen: in the browser the login
// screen shows before it is loaded, and its navigator takes over when the login screen hands on to
// the next screen. A phone has it in its one bundle all the same.
export { backToLogin, giveTripScreens, NavigationRoot } from './navigation_root';
export { openFirst, runSignedInScreens } from './app_navigator';

// What start-up sets going once the first screen is on the screen comes in the same chunk: the
// outbox, the refused marks it reports, and the open trip's tracking bring the tracking and delivery
// code, which the login screen does not need, and a chunk of their own would share modules with this
// one. One object for the run, so that the root starts them once however often it asks.
export const startUpServices = {
  startOutbox: (): typeof startOutbox => require('../services/outbox').startOutbox,
  onMarkRefused: (): typeof onMarkRefused => require('../services/mark_delivery').onMarkRefused,
  onTripStartRefused: (): typeof onTripStartRefused => require('../services/trip_start_delivery').onTripStartRefused,
  resumeRunningTrip: (): typeof resumeRunningTrip => require('../services/open_session').resumeRunningTrip,
};
