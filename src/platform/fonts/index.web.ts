import { AlegreyaSans_400Regular } from '@expo-google-fonts/alegreya-sans/400Regular';
import { AlegreyaSans_500Medium } from '@expo-google-fonts/alegreya-sans/500Medium';
import { AlegreyaSans_700Bold } from '@expo-google-fonts/alegreya-sans/700Bold';
import { FontDisplay } from 'expo-font';

import icons from '../../../assets/fonts/generated/app_icons.woff2';
import type { AppFontFiles } from './types';

// The icons stay blank until their font is there, as no fallback font has their glyphs.
export const appFontFiles = {
  text: { AlegreyaSans_400Regular, AlegreyaSans_500Medium, AlegreyaSans_700Bold },
  icons: { uri: icons, display: FontDisplay.BLOCK },
} satisfies AppFontFiles;
