import type { InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { HomeScreen } from '../screens/home/home_screen';
import { LanguageScreen } from '../screens/language_screen';
import { LoginScreen } from '../screens/login_screen';
import { AttendanceScreen } from '../screens/mark_attendance/attendance_screen';
import { PickedTravellerScreen } from '../screens/mark_attendance/widgets/picked_traveller_screen';
import { OTPScreen } from '../screens/otp_screen';
import type { RootStackParams } from './route_params';

const Stack = createNativeStackNavigator<RootStackParams>();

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
    <Stack.Navigator screenOptions={{ headerShown: false }}>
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
