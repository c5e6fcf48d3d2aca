/* eslint-disable @typescript-eslint/no-require-imports */
import { LoginScreen } from '../screens/login_screen';
import type { HomeScreen } from '../screens/home/home_screen';
import type { LanguageScreen } from '../screens/language_screen';
import type { AttendanceScreen } from '../screens/mark_attendance/attendance_screen';
import type { PickedTravellerScreen } from '../screens/mark_attendance/widgets/picked_traveller_screen';
import type { OTPScreen } from '../screens/otp_screen';
import type { FirstScreen } from './first_screen';
import type { RootStackParams } from './route_params';
import { createStackNavigator } from './stack_navigator';

const Stack = createStackNavigator<RootStackParams>();

const tripScreen = { gestureEnabled: false } as const;

// The screens after the login screen come with this module, in the chunk of the signed-in screens
// (one chunk: the web export moves whatever two chunks share into a common chunk that the page loads
// with the login screen, and these screens share the lists and animations of react-native-web). Each
// screen's code runs when the screen first renders, not when the chunk arrives: a returning
// attendant's home screen does not wait for the OTP screen's code entry, whose package brings the
// whole of react-native-web with it. A require inside a function is how a module of the same chunk
// runs later; an import() would make a chunk of its own.
const signedInScreens = {
  Otp: (): typeof OTPScreen => require('../screens/otp_screen').OTPScreen,
  Home: (): typeof HomeScreen => require('../screens/home/home_screen').HomeScreen,
  Language: (): typeof LanguageScreen => require('../screens/language_screen').LanguageScreen,
  PickedTraveller: (): typeof PickedTravellerScreen =>
    require('../screens/mark_attendance/widgets/picked_traveller_screen').PickedTravellerScreen,
  Attendance: (): typeof AttendanceScreen => require('../screens/mark_attendance/attendance_screen').AttendanceScreen,
};

// Every screen draws its own top bar, so the stack shows no header of its own.
export function AppNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Otp" getComponent={signedInScreens.Otp} />
      <Stack.Screen name="Home" getComponent={signedInScreens.Home} />
      <Stack.Screen name="Language" getComponent={signedInScreens.Language} />
      {/* The trip screens catch the back action themselves; a swipe must not take them away. */}
      <Stack.Screen name="PickedTraveller" getComponent={signedInScreens.PickedTraveller} options={tripScreen} />
      <Stack.Screen name="Attendance" getComponent={signedInScreens.Attendance} options={tripScreen} />
    </Stack.Navigator>
  );
}

// What a screen asks for on opening, which it may name so that the root asks for it as soon as it
// knows the screen opens first; the promise answers once the screen has what its first frame shows.
type OpensFirst = { openFirst: () => Promise<void> };
const opensFirst = (screen: object): screen is OpensFirst => 'openFirst' in screen;

// Runs the first screens' code and asks for what they show first, before they are shown, so that a
// returning attendant's first screen follows the loading page at once. A request that fails here is
// made again by the screen itself.
export async function openFirst(screens: readonly FirstScreen[]): Promise<void> {
  await Promise.all(
    screens.map(({ name }) => {
      const screen = name === 'Login' ? LoginScreen : signedInScreens[name]();
      return opensFirst(screen) ? screen.openFirst().catch(() => undefined) : undefined;
    }),
  );
}

// Runs every signed-in screen's code once the first screen shows, so that none waits for it when the
// attendant gets to it.
export function runSignedInScreens(): void {
  for (const screen of Object.values(signedInScreens)) screen();
}
