import { AlegreyaSans_400Regular } from '@expo-google-fonts/alegreya-sans/400Regular';
import { AlegreyaSans_500Medium } from '@expo-google-fonts/alegreya-sans/500Medium';
import { AlegreyaSans_700Bold } from '@expo-google-fonts/alegreya-sans/700Bold';
import { useFonts } from 'expo-font';

import { iconFontFamily, type AppFonts } from './types';

// The files are in the app itself and load in moments, so the first screen waits for all of them.
const files = {
  AlegreyaSans_400Regular,
  AlegreyaSans_500Medium,
  AlegreyaSans_700Bold,
  [iconFontFamily]: require('../../../assets/fonts/generated/app_icons.ttf'),
};

export const appFonts = {
  families: Object.keys(files),
  useFirstScreenReady() {
    const [loaded, error] = useFonts(files);
    return loaded || error !== null;
  },
  loadTheRest: () => undefined,
} satisfies AppFonts;
