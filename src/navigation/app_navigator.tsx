import { Suspense } from 'react';

import { LoginScreen } from '../screens/login_screen';
import { LoadingPage } from '../widgets/loading_page';
import type { RootStackParams } from './route_params';
import { laterScreen } from './screen_chunks';
import { createStackNavigator } from './stack_navigator';

const Stack = createStackNavigator<RootStackParams>();

const tripScreen = { gestureEnabled: false } as const;

// Every screen draws its own top bar, so the stack shows no header of its own.
export function AppNavigator() {
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false }}
      screenLayout={({ children }) => <Suspense fallback={<LoadingPage />}>{children}</Suspense>}
    >
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Otp" component={laterScreen.Otp.Screen} />
      <Stack.Screen name="Home" component={laterScreen.Home.Screen} />
      <Stack.Screen name="Language" component={laterScreen.Language.Screen} />
      {/* The trip screens catch the back action themselves; a swipe must not take them away. */}
      <Stack.Screen name="PickedTraveller" component={laterScreen.PickedTraveller.Screen} options={tripScreen} />
      <Stack.Screen name="Attendance" component={laterScreen.Attendance.Screen} options={tripScreen} />
    </Stack.Navigator>
  );
}
