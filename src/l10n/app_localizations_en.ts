// The English texts are the source catalogue: every other language is typed against this shape,
// so a missing entry in any of them fails to compile.
export const appLocalizationsEn = {
  selectLanguage: 'Select Language',
  cancel: 'Cancel',
  view: 'View',
  changeLanguage: 'Change Language',
  logout: 'Logout',
  logoutQuestion: 'Are you sure you want to logout?',
  attendantName: 'Attendant Name',
  enterName: 'Enter name',
  mobileNo: 'Mobile No.',
  enterMobileNumber: 'Enter mobile number',
  login: 'Login',
  invalidCredentials: 'Invalid Credentials',
  accessDenied: 'Access Denied',
  somethingWentWrong: 'Something went wrong!!',
  pleaseEnterMobNo: 'Please enter your Mob No.',
  pleaseEnterName: 'Please enter your name',
  otpVerification: 'OTP Verification',
  enterProvidedOtp: 'Enter the provided OTP',
  verify: 'Verify',
  loggedInSuccessfully: 'Logged In Successfully!!',
  wrongOtp: 'Wrong OTP!!',
  noRoutesFound: 'No Routes Found',
  noAssignedRoutes: 'You have no assigned routes at the moment.',
  questionMark: '?',
  doYouWantTo: 'Do you want to',
  theTripFor: 'the trip for',
  startTrip: 'Start Trip',
  stops: 'Stops',
  travellers: 'Travellers',
  start: 'Start',
  pleaseWait: 'Please Wait...',
  routePath: 'Route Path',
  studentsList: 'Students List',
  stop: 'Stop',
  tripHasBeenStopped: 'Trip has been stopped',
  onboardStudents: 'Onboard Students',
  noStudentsAvailable: 'No Students Available',
  stopTrip: 'Stop Trip',
  attendance: 'Attendance',
  lastGeolocationSentAt: 'Last Geolocation sent at:',
  studentPicked: 'Student has been picked.',
  studentPickCancelled: 'Student pick has been cancelled.',
  studentDropped: 'Student has been dropped.',
  studentDropCancelled: 'Student drop has been cancelled.',
  onboardNoReturn: "Once you move to the Onboard Screen you won't be able to go back.",
  doYouWishToContinue: 'Do you wish to continue?',
  proceed: 'Proceed',
  updateAttendanceOf: 'Are you sure you want to update attendance of',
  update: 'Update',
  // Added for the recoverable failure states of the route lists and the trip start.
  couldNotLoad: 'Could not load the data. Check the connection and try again.',
  retry: 'Retry',
  tripStartFailed: 'The trip could not be started. Please try again.',
  // Read out by screen readers for controls that show only an icon or a spinner.
  languageControl: 'Language',
  back: 'Back',
  openNavigationMenu: 'Open navigation menu',
  closeNavigationMenu: 'Close navigation menu',
  loading: 'Loading',
  // Added for the trip screens: a stop that did not reach the service, marks still on their way or
  // refused, and the screen-reader names of the stop steps and of icon-only controls.
  tripStopFailed: 'The trip could not be stopped. It is still open on the service; please stop it again.',
  markRefused: 'The service refused a mark. Please check it and mark again.',
  markSending: 'Not yet delivered',
  markRefusedByService: 'Refused by the service',
  stopReached: 'Reached',
  stopSkipped: 'Skipped',
  stopNotReached: 'Not reached yet',
  callFather: 'Call father',
  goToOnboard: 'Go to Onboard Students',
  // Added for the trip screens while the bus position is not being tracked.
  trackingStopped: 'Location tracking has stopped. The bus position is not being sent.',
  startTrackingAgain: 'Start tracking',
  trackingNotStarted: 'Tracking could not start. Allow location access for Ranu Bus and try again.',
  sessionExpired: 'Session expired. Please sign in again.',
  // Added for what the phone must allow before a trip is tracked, and the line of the trip start
  // that names what is not ready; the separator joins the names of a list.
  readinessTitle: 'Tracking is not ready',
  readinessLocation: 'Location access',
  readinessLocationServices: 'Location services',
  readinessNotifications: 'Notifications',
  readinessBattery: 'Battery optimisation',
  readinessNotAllowed: 'Not allowed',
  readinessApproximate: 'Approximate only',
  readinessOff: 'Off',
  readinessChannelOff: 'Tracking notification off',
  readinessOptimised: 'Not exempt',
  readinessUnknown: 'Check',
  readinessWhyLocation: 'Without location access the bus position is not sent.',
  readinessWhyApproximate: 'Approximate positions can be a kilometre or more off.',
  readinessWhyLocationServices: 'With location services off the phone finds no position.',
  readinessWhyNotifications: 'Without notifications the tracking notification is hidden, and you cannot see that tracking runs.',
  readinessWhyBattery: 'The battery saver may stop tracking while the screen is off.',
  readinessWhyBatteryUnknown: 'This could not be read. Make sure Ranu Bus is not optimised, or the battery saver may stop tracking while the screen is off.',
  readinessAllow: 'Allow',
  readinessUsePrecise: 'Use precise location',
  readinessOpenSettings: 'Open settings',
  readinessSiteSettings: "Allow it in the browser's site settings.",
  readinessNotReady: 'Not ready for tracking:',
  listSeparator: ', ',
  // Added for the banner of the trip screens that tells of requests still on the phone: marks are
  // counted, positions told of by how long they have waited; {hours} and {minutes} are filled in with
  // the counts below.
  deliveryMarksWaiting: { one: '{count} mark waiting', other: '{count} marks waiting' },
  deliveryPositionsUnderMinute: 'positions under 1 min behind',
  deliveryPositionsMinutes: 'positions {minutes} behind',
  deliveryPositionsHours: 'positions {hours} {minutes} behind',
  hourCount: { other: '{count} h' },
  minuteCount: { other: '{count} min' },
  deliveryOffline: 'offline',
  deliverySending: 'sending…',
  deliveryMarks: 'traveller marks: {count}',
  deliveryStopMarks: 'stop marks: {count}',
  deliverySendNow: 'tap to send now',
  // Added for the routes shown from the device while the service cannot be reached; {time} is when
  // they were received.
  keptRoutesFrom: 'The service cannot be reached. These are the routes received on {time}.',
  // Added for a stop of a trip that the service refused; {reason} is the service's own text.
  tripStopRefused: 'The service refused to stop the trip. It is still open there.',
  tripStopRefusedSaying: 'The service refused to stop the trip: "{reason}". It is still open there.',
  closeOnThisPhoneOnly: 'Close it on this phone only',
  keepTrip: 'Keep the trip',
  tripClosedOnThisPhone: 'The trip is closed on this phone only. The service still has it open.',
  // Added for a trip started on the phone while the service cannot be reached.
  tripStartOffline: 'The service cannot be reached. Start the trip on this phone? The service is told as soon as the network is back.',
  startOnThisPhone: 'Start on this phone',
  tripStartUnconfirmed: 'Started on this phone, not yet confirmed',
  tripStartRefusedNotice: "The service refused the start of this trip. Tracking has stopped; the trip's marks are kept on this phone, marked refused.",
  tripStartRefused: 'The service refused the trip started on this phone. Tracking has stopped.',
  // Added for the OTP screen; {mobile} is the number the code was sent to.
  otpSentTo: 'The code was sent to {mobile}.',
  // Added for the warning before the onboard screen; each {name} is filled in with a number.
  onboardLeftBehind: 'Not picked: {travellers}. Stops still pending: {stops}.',
  // Added for the trip screens' lists by stop, their counts and their search; {name} blanks are filled
  // in with a traveller's or a stop's name, {count}, {marked} and {total} with numbers.
  tripGroupPicked: '{marked} of {total} picked',
  tripGroupDropped: '{marked} of {total} dropped',
  tripGroupNoStop: 'No stop given',
  tripCountOnBus: 'On the bus: {count}',
  tripCountToPick: 'Still to pick: {count}',
  tripCountToDrop: 'Still to drop: {count}',
  tripCountAbsent: 'Absent: {count}',
  tripSearch: 'Search by name or registration id',
  tripNothingFound: 'No traveller matches the search.',
  travellerPicked: '{name} has been picked.',
  travellerPickCancelled: 'The pick of {name} has been cancelled.',
  travellerDropped: '{name} has been dropped.',
  travellerDropCancelled: 'The drop of {name} has been cancelled.',
  // A count's form by the language's plural rules ("one", "two", "few", "many", "other"); a language
  // that has fewer forms repeats its "other" one.
  marksAnswered: {
    one: '{count} mark has been recorded.',
    other: '{count} marks have been recorded.',
  },
  stopChoiceQuestion: 'How do you mark the stop {stop}?',
  callMother: 'Call mother',
  callGuardian: 'Call guardian',
  guardianQuestion: 'Whom do you want to call about {name}?',
  callFatherNamed: 'Father, {name}: {number}',
  callFatherNumber: 'Father: {number}',
  callMotherNamed: 'Mother, {name}: {number}',
  callMotherNumber: 'Mother: {number}',
  // Added for the "tracking stopped" bar, which names why the bus is not tracked, and for the notice
  // shown once before the app first asks for location while it is closed.
  trackingStoppedNoPermission: 'Location tracking has stopped: Ranu Bus may not use the location.',
  trackingStoppedServicesOff: 'Location tracking has stopped: location services are off.',
  trackingStoppedNoFix: 'Location tracking has stopped: the phone has given no position for 15 seconds.',
  backgroundLocationTitle: 'Location while the app is closed',
  backgroundLocationText:
    'While a trip runs, Ranu Bus collects the location of this phone, also when the app is closed or not in use, to show the school and the families where the bus is. No location is collected when no trip runs.',
  backgroundLocationAgree: 'Agree',
  backgroundLocationDecline: 'No thanks',
  // Whole sentences, one per language, so that each puts the verb and the blank where its grammar
  // wants them; "Do you want to", "the trip for", "?" and "Are you sure you want to update attendance
  // of" above are the pieces they were once put together from, and no screen joins them any more.
  startTripQuestion: 'Do you want to start the trip for {route}?',
  stopTripQuestion: 'Do you want to stop the trip for {route}?',
  untickQuestion: 'Are you sure you want to update attendance of {name}?',
  // Counts take the form the language's plural rules choose for the number; "Stops" and "Travellers"
  // above are the words of the count's label as first given.
  stopCount: { one: '{count} Stop', other: '{count} Stops' },
  travellerCount: { one: '{count} Traveller', other: '{count} Travellers' },
  // The route types the service sends; a type it may add later is shown as it comes.
  routeTypePick: 'Pick',
  routeTypeDrop: 'Drop',
  phoneNumberNotAvailable: 'Phone number not available',
  couldNotLaunchDialer: 'Could not launch phone dialer',
  // The notification of the running trip, and its channel as the phone's notification settings show it.
  trackingNotificationTitle: 'Location Tracking',
  trackingNotificationText: 'Fetching bus location every 5 seconds.',
  trackingChannelName: 'Location Tracking',
  trackingChannelDescription: 'Notification for location tracking',
  // Added for the geolocation bar once the last upload is over 30 seconds old.
  geolocationLate: 'over 30 s ago',
} as const;

// The forms of a count that Intl.PluralRules names; a language gives those it tells apart, and
// "other" always.
export type PluralTexts = { readonly [Form in Intl.LDMLPluralRule]?: string } & { readonly other: string };

export type AppLocalizationEntries = {
  readonly [K in keyof typeof appLocalizationsEn]: (typeof appLocalizationsEn)[K] extends string ? string : PluralTexts;
};
