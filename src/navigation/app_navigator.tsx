import type { InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense } from 'react';

import { LoginScreen } from '../screens/login_screen';
import { OTPScreen } from '../screens/otp_screen';
import { LoadingPage } from '../widgets/loading_page';
import type { RootStackParams } from './route_params';

const Stack = createNativeStackNavigator<RootStackParams>();

// The screens of a signed-in attendant come in chunks of their own in the browser, so the login
// screen shows without waiting for them; a phone has them in its one bundle all the same.
const signedInScreens = {
  home: () => import('../screens/home/home_screen'),
  language: () => import('../screens/language_screen'),
  attendance: () => import('../screens/mark_attendance/attendance_screen'),
  pickedTraveller: () => import('../screens/mark_attendance/widgets/picked_traveller_screen'),
};

const HomeScreen = lazy(() => signedInScreens.home().then((module) => ({ default: module.HomeScreen })));
const LanguageScreen = lazy(() => signedInScreens.language().then((module) => ({ default: module.LanguageScreen })));
const AttendanceScreen = lazy(() =>
  signedInScreens.attendance().then((module) => ({ default: module.AttendanceScreen })),
);
const PickedTravellerScreen = lazy(() =>
  signedInScreens.pickedTraveller().then((module) => ({ default: module.PickedTravellerScreen })),
);

// Fetches the chunks once the first screen shows, so that they are there by the time the attendant
// has signed in. A chunk that fails here is asked for again when its screen opens.
export async function preloadSignedInScreens(): Promise<void> {
  await Promise.all(Object.values(signedInScreens).map((load) => load().catch(() => undefined)));
}

export type FirstScreen = {
  [Name in keyof RootStackParams]: { name: Name; params: RootStackParams[Name] };
}[keyof RootStackParams];

// The first screens are handed to the navigation container as its whole initial state, bottom first,
// so they are the only screens on the stack and get exactly the given inputs.
export function initialStateFor(...screens: FirstScreen[]): InitialState {
  return { index: screens.length - 1, routes: screens.map(({ name, params }) => ({ name, params })) };
}

const tripScreen = { gestureEnabled: false } as const;

// Every screen draws its own top bar, so the stack shows no header of its own.
export function AppNavigator() {
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false }}
      screenLayout={({ children }) => <Suspense fallback={<LoadingPage />}>{children}</Suspense>}
    >
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Otp" component={OTPScreen} />
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="Language" component={LanguageScreen} />
      {/* The trip screens catch the back action themselves; a swipe must not take them away. */}
      <Stack.Screen name="PickedTraveller" component={PickedTravellerScreen} options={tripScreen} />
      <Stack.Screen name="Attendance" component={AttendanceScreen} options={tripScreen} />
    </Stack.Navigator>
  );
}
