import { useEffect, useMemo } from 'react';

import { LoginScreen, type LoginNavigation } from '../screens/login_screen';
import type { FirstScreen } from './first_screen';

// The login screen with the root in the place of the navigator: the one step it takes, on to the OTP
// screen, goes to the root, which then opens the navigator on that screen.
export function LoginBeforeNavigator({
  onShown,
  onHandOn,
}: {
  onShown: () => void;
  onHandOn: (screen: FirstScreen) => void;
}) {
  useEffect(() => onShown(), [onShown]);
  const navigation = useMemo<LoginNavigation>(
    () => ({ replace: (name, params) => onHandOn({ name, params }) }),
    [onHandOn],
  );
  return <LoginScreen navigation={navigation} />;
}
