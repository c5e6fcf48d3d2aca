import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { systemBack } from '../platform/system_back';

// For a screen the attendant must not simply leave: the back action and every removal of the screen
// he could cause run `onBack` instead. The system's back action is caught even on the first screen,
// where the navigator has nothing to go back to and would let the app close. A reset is the app
// replacing its whole screen tree (a trip that has been stopped), never the attendant leaving, so it
// goes through. Answers the switch that lets the screen's own closing through.
export function useGuardedBack(onBack: () => void): () => void {
  const navigation = useNavigation();
  const handler = useRef(onBack);
  const leaving = useRef(false);
  useEffect(() => {
    handler.current = onBack;
  });

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving.current || event.data.action.type === 'RESET') return;
        event.preventDefault();
        handler.current();
      }),
    [navigation],
  );

  // Only the screen in view answers; one beneath it is left alone.
  useFocusEffect(
    useCallback(
      () =>
        systemBack.subscribe(() => {
          if (leaving.current) return false;
          handler.current();
          return true;
        }),
      [],
    ),
  );

  return useCallback(() => {
    leaving.current = true;
  }, []);
}
