import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
} from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import type { Position } from '../platform/location/types';
import { systemBack } from '../platform/system_back';
import type { FollowedStack } from '../platform/system_back/types';
import { navigationTheme } from '../utils/theme_data';
import { AppNavigator } from './app_navigator';
import type { RootStackParams } from './route_params';
import type { FirstScreen } from './first_screen';

export const navigationRef = createNavigationContainerRef<RootStackParams>();

// The first screens are handed to the navigation container as its whole initial state, bottom first,
// so they are the only screens on the stack and get exactly the given inputs.
export function initialStateFor(...screens: FirstScreen[]): InitialState {
  return { index: screens.length - 1, routes: screens.map(({ name, params }) => ({ name, params })) };
}

// The stack as the system's back action sees it: in the browser each screen beneath the one in view
// is an entry of the page's history, and a Back that no screen or dialog took closes the top screen.
const backStack = {
  screensBeneath: () => (navigationRef.isReady() ? (navigationRef.getRootState()?.index ?? 0) : 0),
  closeTop: () => {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  },
};

export function NavigationRoot({ screens, onReady }: { screens: FirstScreen[]; onReady: () => void }) {
  const followed = useRef<FollowedStack | null>(null);
  useEffect(() => {
    const stack = systemBack.followStack(backStack);
    followed.current = stack;
    return () => stack.stop();
  }, []);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      initialState={initialStateFor(...screens)}
      documentTitle={{ formatter: () => 'Ranu Bus' }}
      onReady={() => {
        followed.current?.changed();
        onReady();
      }}
      onStateChange={() => followed.current?.changed()}
    >
      <AppNavigator />
    </NavigationContainer>
  );
}

// A position that arrives after the trip's screens were shown goes into those same screens.
export function giveTripScreens(position: Position): void {
  if (!navigationRef.isReady()) return;
  for (const route of navigationRef.getRootState()?.routes ?? []) {
    if (route.name === 'Attendance' || route.name === 'PickedTraveller') {
      navigationRef.dispatch({ ...CommonActions.setParams(position), source: route.key });
    }
  }
}

// Whatever is open, the login screen as the only screen.
export function backToLogin(): void {
  if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] });
}
