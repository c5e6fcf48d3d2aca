// Every screen after the login screen, in one chunk of its own in the browser. The web export moves
// whatever two chunks share into a common chunk that the page loads with the login screen, and these
// screens share the lists and animations of react-native-web, so one chunk keeps them off it.
export { HomeScreen } from '../screens/home/home_screen';
export { LanguageScreen } from '../screens/language_screen';
export { AttendanceScreen } from '../screens/mark_attendance/attendance_screen';
export { PickedTravellerScreen } from '../screens/mark_attendance/widgets/picked_traveller_screen';
export { OTPScreen } from '../screens/otp_screen';
