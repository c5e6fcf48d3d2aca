import { AlegreyaSans_400Regular } from '@expo-google-fonts/alegreya-sans/400Regular';
import { AlegreyaSans_500Medium } from '@expo-google-fonts/alegreya-sans/500Medium';
import { AlegreyaSans_700Bold } from '@expo-google-fonts/alegreya-sans/700Bold';

import type { AppFontFiles } from './types';

// The files are in the app itself and load in moments, so the first screen waits for them.
export const appFontFiles = {
  text: { AlegreyaSans_400Regular, AlegreyaSans_500Medium, AlegreyaSans_700Bold },
  icons: require('../../../assets/fonts/generated/app_icons.ttf'),
  firstScreenWaits: true,
} satisfies AppFontFiles;
