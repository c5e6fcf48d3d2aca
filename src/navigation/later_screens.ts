/* eslint-disable @typescript-eslint/no-require-imports */
import type { HomeScreen } from '../screens/home/home_screen';
import type { LanguageScreen } from '../screens/language_screen';
import type { AttendanceScreen } from '../screens/mark_attendance/attendance_screen';
import type { PickedTravellerScreen } from '../screens/mark_attendance/widgets/picked_traveller_screen';
import type { OTPScreen } from '../screens/otp_screen';
import type { onMarkRefused } from '../services/mark_delivery';
import type { resumeRunningTrip } from '../services/open_session';
import type { startOutbox } from '../services/outbox';
import type { onTripStartRefused } from '../services/trip_start_delivery';
import type * as NavigationRoot from './navigation_root';

// The navigation container and its stack come in this chunk too: in the browser the login screen
// shows before they are loaded, and they take over when it hands on to the next screen.
export const navigationRoot = (): typeof NavigationRoot => require('./navigation_root');

// Every screen after the login screen, in one chunk of its own in the browser. The web export moves
// whatever two chunks share into a common chunk that the page loads with the login screen, and these
// screens share the lists and animations of react-native-web, so one chunk keeps them off it.
// Each screen's code runs when its screen is first wanted, not when the chunk arrives: a returning
// attendant's home screen does not wait for the OTP screen's code entry, whose package brings the
// whole of react-native-web with it. A require inside a function is how a module of the same chunk
// runs later; an import() would make a chunk of its own.
export const laterScreens = {
  HomeScreen: (): typeof HomeScreen => require('../screens/home/home_screen').HomeScreen,
  LanguageScreen: (): typeof LanguageScreen => require('../screens/language_screen').LanguageScreen,
  AttendanceScreen: (): typeof AttendanceScreen => require('../screens/mark_attendance/attendance_screen').AttendanceScreen,
  PickedTravellerScreen: (): typeof PickedTravellerScreen =>
    require('../screens/mark_attendance/widgets/picked_traveller_screen').PickedTravellerScreen,
  OTPScreen: (): typeof OTPScreen => require('../screens/otp_screen').OTPScreen,
};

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
